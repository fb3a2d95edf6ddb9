/** The stream forms a web view plays: HLS playlists (hls.js, or natively) and MP4 files. */
export type StreamKind = 'hls' | 'mp4' | 'unsupported'

export function streamKind(url: string): StreamKind {
  let path: string
  try {
    // The base address only lets a path such as "/live/a.mp4" parse; its host is never used.
    path = new URL(url, 'http://x/').pathname.toLowerCase()
  } catch {
    return 'unsupported'
  }
  // Tests the original text, because after parsing a relative address would already have taken on
  // the base's http scheme.
  if (!/^https?:/i.test(url) && !url.startsWith('/')) return 'unsupported'
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.mp4')) return 'mp4'
  return 'unsupported'
}

export type PlayerState = 'idle' | 'preparing' | 'prepared' | 'error'

interface HlsLike {
  loadSource(url: string): void
  attachMedia(el: HTMLVideoElement): void
  destroy(): void
  on(event: string, cb: (e: unknown, data: { fatal?: boolean }) => void): void
}

/**
 * One `<video>` as a player: set a source, reset, release. Listeners hear every state change;
 * `playable` once the first frame is there.
 */
export class VideoPlayer {
  state: PlayerState = 'idle'
  private hls: HlsLike | null = null
  private listeners: Array<(s: PlayerState) => void> = []
  private released = false
  /**
   * Raised by each `setDataSource` and `reset`; a call that has awaited the hls.js import compares
   * its own number to learn whether it has been overtaken.
   */
  private token = 0

  constructor(readonly el: HTMLVideoElement) {
    el.addEventListener('loadeddata', this.onLoaded)
    el.addEventListener('error', this.onError)
  }

  /**
   * Needs more than the 'prepared' state: readyState 2 means data for the current frame is there,
   * and a width above 0 rules out a stream without a picture.
   */
  get playable(): boolean {
    return this.state === 'prepared' && this.el.readyState >= 2 && this.el.videoWidth > 0
  }

  addListener(cb: (s: PlayerState) => void): void {
    this.listeners.push(cb)
  }

  removeListener(cb: (s: PlayerState) => void): void {
    this.listeners = this.listeners.filter((l) => l !== cb)
  }

  private set(s: PlayerState): void {
    if (this.released) return
    this.state = s
    // Walks over a copy, so a listener may add or remove listeners while being called.
    for (const l of [...this.listeners]) l(s)
  }

  private onLoaded = (): void => this.set('prepared')
  private onError = (): void => {
    // Ignores error events while no source is set, so an emptied element does not go from 'idle'
    // to 'error'.
    if (this.el.getAttribute('src') !== null || this.hls) this.set('error')
  }

  /**
   * Resolves once the source is handed over, not when it can play; 'prepared' comes later from the
   * loadeddata event. An unsupported address goes through 'preparing' to 'error'.
   */
  async setDataSource(url: string): Promise<void> {
    const token = ++this.token
    this.set('preparing')
    const kind = streamKind(url)
    if (kind === 'unsupported') return this.set('error')
    // hls.js is loaded just for playlists the browser cannot play itself; where canPlayType gives
    // a non-empty answer, the address goes straight into `src`.
    if (kind === 'hls' && !this.el.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: Hls } = await import('hls.js')
      // A newer source, a reset or a release may have come during the import; going on would
      // attach an outdated stream.
      if (token !== this.token || this.released) return
      if (!Hls.isSupported()) return this.set('error')
      const hls = new Hls({ lowLatencyMode: false }) as unknown as HlsLike
      this.hls = hls
      hls.on(Hls.Events.ERROR, (_e, data) => {
        // Non-fatal errors leave the state alone, and the identity check drops those of an
        // instance that has been replaced or destroyed.
        if (data.fatal && this.hls === hls) this.set('error')
      })
      hls.attachMedia(this.el)
      hls.loadSource(url)
    } else {
      this.el.src = url
    }
    // A refused play, for instance under autoplay rules, is swallowed; the state follows the
    // element's events and not this promise.
    this.el.play().catch(() => undefined)
  }

  async reset(): Promise<void> {
    this.token++
    this.hls?.destroy()
    this.hls = null
    this.el.pause()
    this.el.removeAttribute('src')
    // Removing the attribute alone does not unload the media; load() makes the element drop it.
    this.el.load()
    this.set('idle')
  }

  stop(): void {
    this.el.pause()
  }

  setVolume(v: number): void {
    this.el.volume = v
    this.el.muted = v === 0
  }

  /** The current frame as PNG bytes (needs a same-origin or CORS-enabled stream). */
  async snapshot(): Promise<Uint8Array> {
    const c = document.createElement('canvas')
    c.width = this.el.videoWidth
    c.height = this.el.videoHeight
    c.getContext('2d')!.drawImage(this.el, 0, 0)
    const blob = await new Promise<Blob | null>((res) => c.toBlob(res, 'image/png'))
    // toBlob hands over null when no image can be made, as with a canvas of zero width before the
    // video's size is known; the caller then gets an empty array.
    if (!blob) return new Uint8Array()
    return new Uint8Array(await blob.arrayBuffer())
  }

  release(): void {
    // `reset` contains no await, so it has finished here, and listeners still hear 'idle' before
    // the next lines silence the player.
    void this.reset()
    this.released = true
    this.listeners = []
    this.el.removeEventListener('loadeddata', this.onLoaded)
    this.el.removeEventListener('error', this.onError)
  }
}

/**
 * The bounded refetch of a failing live stream: one request in flight, at most `max` in a row with
 * a growing pause; `played` resets the count.
 */
export class Refetcher {
  private inFlight = false
  private count = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private fetch: (done: () => void) => void, private max = 3, private pauseMs = 1000) {}

  onError(): void {
    // An error during a request, during a pause or after `max` attempts is dropped, not queued; a
    // later error has to start the next attempt.
    if (this.inFlight || this.timer !== null || this.count >= this.max) return
    const wait = this.pauseMs * this.count
    this.count++
    this.timer = setTimeout(() => {
      this.timer = null
      this.inFlight = true
      // `fetch` must call `done` on failure as well as on success, or `inFlight` stays true and no
      // further request goes out.
      this.fetch(() => { this.inFlight = false })
    }, wait)
  }

  played(): void {
    this.count = 0
  }

  /**
   * Stops a waiting request only; one already in flight runs on, and the attempt stays counted
   * until `played`.
   */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
