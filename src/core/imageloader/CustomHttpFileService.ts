/** What the file service hands the image cache for one download. */
export interface FileServiceResponse {
  statusCode: number
  /** The body, read in full; fails when no data arrives for `stallMs`. */
  content(): Promise<Blob>
  contentType: string | null
  /** Time of receipt (epoch ms). */
  receivedAt: number
}

export interface FileService {
  /** How many downloads may run at a time. */
  concurrentFetches: number
  get(url: string, headers?: Record<string, string>): Promise<FileServiceResponse>
}

export class DownloadStalledError extends Error {
  constructor(url: string, ms: number) {
    super(`no data for ${ms} ms: ${url}`)
    this.name = 'DownloadStalledError'
  }
}

/**
 * The image cache's downloader: its own client (fetch), at most 10 downloads at a time, a body
 * that fails after 60 s without data. Response headers are not handed on.
 */
export class CustomHttpFileService implements FileService {
  readonly concurrentFetches = 10

  constructor(
    private readonly _httpClient: typeof fetch = (...a) => fetch(...a),
    readonly stallMs = 60_000,
  ) {}

  async get(url: string, headers: Record<string, string> = {}): Promise<FileServiceResponse> {
    const abort = new AbortController()
    const stallMs = this.stallMs
    // A server that never answers is given up like a body that stops.
    const timer = setTimeout(() => abort.abort(new DownloadStalledError(url, stallMs)), stallMs)
    let res: Response
    try {
      res = await this._httpClient(new URL(url, globalThis.location?.href).toString(), {
        method: 'GET',
        headers: { ...headers },
        signal: abort.signal,
        credentials: 'omit',
      })
    } catch (e) {
      throw abort.signal.aborted && abort.signal.reason instanceof DownloadStalledError ? abort.signal.reason : e
    } finally {
      clearTimeout(timer)
    }
    return {
      statusCode: res.status,
      contentType: res.headers.get('content-type'),
      receivedAt: Date.now(),
      content: () => readWithStallLimit(res, abort, stallMs, url),
    }
  }
}

/** Reads a body to the end; gives up when no chunk arrives for `ms`. */
async function readWithStallLimit(res: Response, abort: AbortController, ms: number, url: string): Promise<Blob> {
  const type = res.headers.get('content-type') ?? ''
  if (!res.body) return new Blob([], { type })
  const reader = res.body.getReader()
  const chunks: BlobPart[] = []
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DownloadStalledError(url, ms)), ms)
    })
    try {
      const { done, value } = await Promise.race([reader.read(), stalled])
      if (done) break
      if (value) chunks.push(value as BlobPart)
    } catch (e) {
      abort.abort()
      void reader.cancel().catch(() => {})
      throw e
    } finally {
      clearTimeout(timer)
    }
  }
  return new Blob(chunks, { type })
}
