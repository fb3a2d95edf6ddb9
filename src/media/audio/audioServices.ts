import { Capacitor } from '@capacitor/core'

/** The platform's audio recorder: "onStart" when it records, "onStop" with the file's path. */
export interface RecorderService {
  listen(handlers: { onStart(): void; onStop(path: string | null): void }): void
  /** Answers once whether recording can work here. */
  init(): Promise<boolean>
  /** Starts recording; rejects when the microphone cannot be opened. */
  start(): Promise<void>
  stop(): void
  /** Stops any playback of the recorder's own (this one plays nothing). */
  stopPlayback(): void
  /** Stops without a report and lets the microphone go. */
  release(): void
}

/** The audio player: local files and remote addresses. */
export interface AudioPlayer {
  /** Loads the audio; answers its duration in milliseconds, or null when it gives none. */
  load(src: string, local: boolean): Promise<number | null>
  play(): Promise<void>
  pause(): void
  stop(): void
  release(): void
  /** Called when playback reaches the end. */
  onComplete(fn: () => void): void
}

/** Formats the recorder tries, best first: MP4 files carry their duration, WebM ones do not. */
const FORMATS = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']

/** The recorder of the browser and the device web view: MediaRecorder over the microphone. */
export class WebRecorderService implements RecorderService {
  private handlers: { onStart(): void; onStop(path: string | null): void } | null = null
  private stream: MediaStream | null = null
  private recorder: MediaRecorder | null = null
  private stopWanted = false
  private released = false

  listen(handlers: { onStart(): void; onStop(path: string | null): void }): void {
    this.handlers = handlers
  }

  async init(): Promise<boolean> {
    return typeof MediaRecorder !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
  }

  async start(): Promise<void> {
    this.stopWanted = false
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    if (this.released) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    this.stream = stream
    const mimeType = FORMATS.find((f) => MediaRecorder.isTypeSupported(f))
    const rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
    this.recorder = rec
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    rec.onstart = () => {
      this.handlers?.onStart()
      if (this.stopWanted) rec.stop()
    }
    rec.onstop = () => {
      this.dropStream()
      if (this.recorder === rec) this.recorder = null
      if (this.released) return
      const blob = new Blob(chunks, { type: rec.mimeType || mimeType || 'audio/webm' })
      this.handlers?.onStop(blob.size > 0 ? URL.createObjectURL(blob) : null)
    }
    rec.start()
  }

  stop(): void {
    const rec = this.recorder
    if (!rec) {
      this.stopWanted = true
      return
    }
    if (rec.state === 'recording' || rec.state === 'paused') rec.stop()
    else this.stopWanted = true
  }

  stopPlayback(): void {}

  release(): void {
    this.released = true
    const rec = this.recorder
    this.recorder = null
    if (rec && rec.state !== 'inactive') rec.stop()
    this.dropStream()
  }

  private dropStream(): void {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
  }
}

/** How long the player waits for an audio's metadata, and for a read through to its end. */
const LOAD_TIMEOUT_MS = 15000

function once(el: HTMLMediaElement, ok: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (v: boolean) => {
      clearTimeout(timer)
      for (const e of ok) el.removeEventListener(e, good)
      el.removeEventListener('error', bad)
      resolve(v)
    }
    const good = () => done(true)
    const bad = () => done(false)
    const timer = setTimeout(() => done(false), timeoutMs)
    for (const e of ok) el.addEventListener(e, good)
    el.addEventListener('error', bad)
  })
}

/** The player over an `<audio>` element. */
export class HtmlAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null
  private complete: (() => void) | null = null

  private audio(): HTMLAudioElement {
    if (!this.el) {
      this.el = new Audio()
      this.el.preload = 'metadata'
      this.el.addEventListener('ended', () => this.complete?.())
    }
    return this.el
  }

  async load(src: string, local: boolean): Promise<number | null> {
    const el = this.audio()
    el.pause()
    el.src = local && Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(src) : src
    el.load()
    if (!(await once(el, ['loadedmetadata'], LOAD_TIMEOUT_MS))) throw new Error(`audio could not be loaded`)
    if (el.duration === Infinity) {
      // A recorded WebM tells its length only once read through: seek far past the end.
      const known = once(el, ['durationchange'], LOAD_TIMEOUT_MS)
      el.currentTime = Number.MAX_SAFE_INTEGER
      await known
      el.currentTime = 0
    }
    return Number.isFinite(el.duration) ? el.duration * 1000 : null
  }

  async play(): Promise<void> {
    await this.audio().play()
  }

  pause(): void {
    this.el?.pause()
  }

  stop(): void {
    if (!this.el) return
    this.el.pause()
    if (this.el.readyState > 0) this.el.currentTime = 0
  }

  release(): void {
    const el = this.el
    if (!el) return
    el.pause()
    el.removeAttribute('src')
    el.load()
    this.el = null
  }

  onComplete(fn: () => void): void {
    this.complete = fn
  }
}
