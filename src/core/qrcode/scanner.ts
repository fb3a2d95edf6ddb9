/** A running camera scan. */
export interface ScannerSession {
  /** The camera has a torch the app can switch. */
  readonly torchSupported: boolean
  /** Switches the torch (nothing where there is none). */
  setTorch(on: boolean): Promise<void>
  /** Stops decoding and every camera track; again is harmless. */
  stop(): void
}

/** The QR and bar-code scanner; replaceable in tests. */
export interface Scanner {
  /**
   * Opens the back camera into `video` and decodes its pictures. The first text decoded stops the
   * camera, then reaches `onText`; nothing after it does.
   */
  start(video: HTMLVideoElement, onText: (text: string) => void): Promise<ScannerSession>
}

/** The camera through getUserMedia, QR and bar codes decoded by zxing (loaded here, on first use). */
export const zxingScanner: Scanner = {
  async start(video, onText) {
    const { BrowserMultiFormatReader } = await import('@zxing/browser')
    const reader = new BrowserMultiFormatReader()
    let done = false
    // The callback may run before decodeFromConstraints resolves: it stops through its own controls.
    const controls = await reader.decodeFromConstraints({ audio: false, video: { facingMode: 'environment' } }, video, (result, _error, own) => {
      if (!result || done) return
      done = true
      own.stop()
      onText(result.getText())
    })
    return {
      torchSupported: typeof controls.switchTorch === 'function',
      async setTorch(on) {
        await controls.switchTorch?.(on)
      },
      stop() {
        done = true
        controls.stop()
      },
    }
  },
}
