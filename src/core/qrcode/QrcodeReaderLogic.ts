import { ref } from 'vue'
import { isIOS } from '../platform/profile'
import { zxingScanner, type Scanner, type ScannerSession } from './scanner'

/** One sweep of the scan line, its rest at the bottom and the pause before the next sweep. */
export const SWEEP_MS = 2000
export const BOTTOM_REST_MS = 100
export const PAUSE_MS = 1000
/** On iOS the camera starts this long after the view exists. */
export const IOS_START_DELAY_MS = 2000

/**
 * The scan view's behaviour: the scan line's cycle (a visible sweep of 2 s, then 1.1 s without a
 * line), the camera's start, the torch, and one result, handed on after the camera stopped.
 */
export class QrcodeReaderLogic {
  readonly flashlightOn = ref(false)
  readonly lineVisible = ref(true)
  /** Counts the sweeps; each one starts the line at the top again. */
  readonly sweep = ref(0)
  readonly torchSupported = ref(false)
  /** Set when the camera could not be opened. */
  readonly cameraFailed = ref(false)

  private animating = false
  private lineTimer: ReturnType<typeof setTimeout> | undefined
  private startTimer: ReturnType<typeof setTimeout> | undefined
  private session: ScannerSession | null = null
  private scanned = false
  private disposed = false

  constructor(
    private readonly onScan: (text: string) => void,
    private readonly scanner: Scanner = zxingScanner,
    private readonly ios: boolean = isIOS(),
  ) {}

  /** Starts the scan line. */
  initAnimation(): void {
    this.animating = true
    this.forward()
  }

  private forward(): void {
    if (!this.animating) return
    this.lineVisible.value = true
    this.sweep.value++
    this.lineTimer = setTimeout(() => this.completed(), SWEEP_MS)
  }

  private completed(): void {
    this.lineVisible.value = false
    this.lineTimer = setTimeout(() => {
      if (this.animating) this.dismissed()
    }, BOTTOM_REST_MS)
  }

  private dismissed(): void {
    this.lineTimer = setTimeout(() => this.forward(), PAUSE_MS)
  }

  private clearAnimation(): void {
    clearTimeout(this.lineTimer)
    this.lineTimer = undefined
    this.animating = false
  }

  /** The video element exists: start the camera (on iOS after 2 s). */
  viewCreated(video: HTMLVideoElement): void {
    if (this.ios) this.startTimer = setTimeout(() => void this.startCamera(video), IOS_START_DELAY_MS)
    else void this.startCamera(video)
  }

  private async startCamera(video: HTMLVideoElement): Promise<void> {
    if (this.disposed || this.scanned) return
    let session: ScannerSession
    try {
      session = await this.scanner.start(video, (text) => this.result(text))
    } catch (e) {
      console.warn('the camera could not be opened', e)
      if (!this.disposed) this.cameraFailed.value = true
      return
    }
    if (this.disposed || this.scanned) {
      session.stop()
      return
    }
    this.session = session
    this.torchSupported.value = session.torchSupported
    if (this.flashlightOn.value) void this.applyTorch(true)
  }

  private result(text: string): void {
    if (this.scanned || this.disposed) return
    this.scanned = true
    console.log('扫描结果----' + text)
    this.stopScan()
    this.onScan(text)
  }

  /** Stops the camera and the scan line. */
  stopScan(): void {
    this.session?.stop()
    this.clearAnimation()
  }

  /** Switches the torch over; yields the new state. */
  async setFlashlight(): Promise<boolean> {
    this.flashlightOn.value = !this.flashlightOn.value
    await this.applyTorch(this.flashlightOn.value)
    return this.flashlightOn.value
  }

  private async applyTorch(on: boolean): Promise<void> {
    if (!this.session?.torchSupported) return
    try {
      await this.session.setTorch(on)
    } catch (e) {
      console.warn('the torch could not be switched', e)
    }
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.startTimer)
    this.clearAnimation()
    this.session?.stop()
    this.session = null
  }
}
