import type { FileService } from './CustomHttpFileService'

export interface CacheConfig {
  /** Names the cache's store. */
  key: string
  stalePeriodMs: number
  maxNrOfCacheObjects: number
  fileService: FileService
}

interface CacheObject {
  blob: Blob
  objectUrl: string | null
  /** Last use (epoch ms). */
  touched: number
}

/** Failure of a cache fetch: the download failed or answered a status the cache does not take. */
export class ImageFetchError extends Error {
  constructor(message: string, readonly statusCode?: number) {
    super(message)
    this.name = 'ImageFetchError'
  }
}

const TOUCHED = 'x-cache-touched'

/**
 * The image download cache: at most `maxNrOfCacheObjects` pictures, the least recently used
 * dropped first; a picture not used within the stale period is dropped and fetched again.
 * Kept in memory and, where the browser has one, in its Cache Storage under `key`.
 */
export class ImageCacheManager {
  private readonly objects = new Map<string, CacheObject>()
  private readonly inFlight = new Map<string, Promise<Blob>>()
  private running = 0
  private readonly queue: Array<() => void> = []

  constructor(
    readonly config: CacheConfig,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.objects.size
  }

  has(url: string): boolean {
    return this.objects.has(url)
  }

  /** The picture as a blob: from the cache when fresh, else downloaded (one download per url). */
  async getFile(url: string): Promise<Blob> {
    const hit = this.fresh(url)
    if (hit) return hit.blob
    const stored = await this.fromStore(url)
    if (stored) return stored
    let p = this.inFlight.get(url)
    if (!p) {
      p = this.download(url).finally(() => this.inFlight.delete(url))
      this.inFlight.set(url, p)
    }
    return p
  }

  /** An object URL of the picture, kept while the picture stays cached. */
  async getObjectUrl(url: string): Promise<string> {
    await this.getFile(url)
    const o = this.objects.get(url)
    if (!o) throw new ImageFetchError(`not cached: ${url}`)
    o.objectUrl ??= URL.createObjectURL(o.blob)
    return o.objectUrl
  }

  async emptyCache(): Promise<void> {
    for (const url of [...this.objects.keys()]) this.remove(url)
    const store = await this.store()
    if (store) for (const req of await store.keys()) await store.delete(req)
  }

  private fresh(url: string): CacheObject | null {
    const o = this.objects.get(url)
    if (!o) return null
    if (this.now() - o.touched > this.config.stalePeriodMs) {
      this.remove(url)
      return null
    }
    o.touched = this.now()
    // Map order is the order of use.
    this.objects.delete(url)
    this.objects.set(url, o)
    return o
  }

  private put(url: string, blob: Blob, touched = this.now()): void {
    this.remove(url, false)
    this.objects.set(url, { blob, objectUrl: null, touched })
    while (this.objects.size > this.config.maxNrOfCacheObjects) {
      const oldest = this.objects.keys().next().value as string
      this.remove(oldest)
    }
  }

  private remove(url: string, fromStore = true): void {
    const o = this.objects.get(url)
    if (!o) return
    if (o.objectUrl) URL.revokeObjectURL(o.objectUrl)
    this.objects.delete(url)
    if (fromStore) void this.store().then((s) => s?.delete(url)).catch(() => {})
  }

  private async download(url: string): Promise<Blob> {
    await this.slot()
    try {
      const res = await this.config.fileService.get(url)
      if (res.statusCode !== 200) throw new ImageFetchError(`HTTP ${res.statusCode}: ${url}`, res.statusCode)
      const blob = await res.content()
      this.put(url, blob)
      void this.toStore(url, blob)
      return blob
    } finally {
      this.release()
    }
  }

  /** At most `concurrentFetches` downloads at a time. */
  private slot(): Promise<void> {
    if (this.running < this.config.fileService.concurrentFetches) {
      this.running++
      return Promise.resolve()
    }
    return new Promise((resolve) => this.queue.push(() => (this.running++, resolve())))
  }

  private release(): void {
    this.running--
    this.queue.shift()?.()
  }

  private async store(): Promise<Cache | null> {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(this.config.key)
    } catch {
      return null
    }
  }

  private async fromStore(url: string): Promise<Blob | null> {
    const store = await this.store()
    const res = await store?.match(url).catch(() => undefined)
    if (!res) return null
    const touched = Number(res.headers.get(TOUCHED))
    if (!Number.isFinite(touched) || this.now() - touched > this.config.stalePeriodMs) {
      void store!.delete(url).catch(() => {})
      return null
    }
    const blob = await res.blob()
    this.put(url, blob)
    void this.toStore(url, blob)
    return blob
  }

  private async toStore(url: string, blob: Blob): Promise<void> {
    const store = await this.store()
    if (!store || !this.objects.has(url)) return
    const headers = { [TOUCHED]: String(this.now()), 'content-type': blob.type || 'application/octet-stream' }
    await store.put(url, new Response(blob, { headers })).catch(() => {})
    // Entries of earlier runs that are no longer held count against the bound too.
    const keys = await store.keys().catch(() => [] as readonly Request[])
    let extra = keys.length - this.config.maxNrOfCacheObjects
    for (const req of keys) {
      if (extra <= 0) break
      if (!this.objects.has(req.url) && !this.objects.has(new URL(req.url).pathname)) {
        await store.delete(req).catch(() => {})
        extra--
      }
    }
  }
}
