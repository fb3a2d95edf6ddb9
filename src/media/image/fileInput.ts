/**
 * The browser's file chooser: a hidden file input, clicked once. It answers the chosen file, or
 * null when the chooser is closed without one (the input's "cancel" event).
 */
export interface FileInputOptions {
  accept: string
  /** "environment" opens the rear camera on phones; absent, the chooser offers the album. */
  capture?: 'environment' | 'user'
}

export function chooseFile(opts: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    input.dataset.mediaInput = opts.capture ? `${opts.accept};capture` : opts.accept
    let settled = false
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The duration in seconds of a video file, read from its metadata; null when the browser cannot
 * tell (an unknown format, or a stream that reports no end).
 */
export function videoDuration(file: Blob, timeoutMs = 5000): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    const done = (d: number | null) => {
      clearTimeout(timer)
      v.removeAttribute('src')
      v.load()
      URL.revokeObjectURL(url)
      resolve(d)
    }
    const timer = setTimeout(() => done(null), timeoutMs)
    v.addEventListener('loadedmetadata', () => done(Number.isFinite(v.duration) ? v.duration : null))
    v.addEventListener('error', () => done(null))
    v.src = url
  })
}
