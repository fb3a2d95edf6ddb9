/**
 * The HTTP client manager, over a thin transport (./transport: XHR, fetch for streams). Usage:
 *
 *   import { DioManager } from '@/net/DioManager'
 *   import { API } from '@/net/API'
 *   // callback style (older facades); the callbacks are the only outcome
 *   DioManager.getInstance().get(API.homeData, DioForm.fromMap({ consId }), (map) => ..., (text) => toast(text))
 *   DioManager.getInstance().post(API.consult, { content, phone }, (map) => ..., (text) => ...)
 *   // future style: the answer body, or null after a failure (the common handler has run)
 *   const body = await DioManager.getInstance().futureGet(API.tzcCompany, { queryParameters: { year } })
 *   const body2 = await DioManager.getInstance().futurePost(API.countPrice, { data: { a: 1 } })
 *   // sign-in, current user and phone binding use Constant.loginDioManager the same way
 *
 * Bodies: a `DioForm` goes as multipart (build one with `DioForm.fromMap`), a map or list as JSON
 * (key-sorted, nulls dropped, by the signer), a text unchanged with the JSON content type.
 * Failure texts: "网络不可用" (no connection), "连接超时", otherwise the failure's message.
 * Every request passes CoreSignInterceptor, HeaderInterceptor and SignInterceptor in that order
 * (dioConfig appends the last two at start-up).
 */
import { Constant, provideToConstant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { toast } from '@/core/ui/toast'
import { decodeJson } from '@/records/json'
import { DioError, failureText, maskTokens, type DioErrorType, type DioResponse } from './DioError'
import { DioForm } from './DioForm'
import type { DownloadFs } from './downloadFs'
import { CoreSignInterceptor, queryValueText, type DioInterceptor, type RequestOptions } from './interceptors'
import { browserTransport, TransportError, type Transport, type TransportRequest, type TransportResponse, type TransportResponseType } from './transport'
import { readKey, SharedReads } from './sharedReads'

export type SuccessCallback = (map: Record<string, unknown>) => void
export type FailureCallback = (text: string) => void
export type CommonErrorCallback = (error: DioError) => void

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'
/** What every request accepts unless it names its own. */
const ACCEPT = 'application/json, text/plain, */*'
/** The largest piece of a ranged download written at once. */
const DOWNLOAD_PIECE = 64 * 1024
/** What a callback-style caller's failure callback gets for a 2xx answer that is not a JSON object. */
export const BAD_ANSWER_TEXT = '数据格式错误'

/** A cancel token; cancelling aborts the requests that carry it. */
export class CancelToken {
  private readonly controller = new AbortController()
  private readonly listeners: (() => void)[] = []

  get signal(): AbortSignal {
    return this.controller.signal
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted
  }
  cancel(): void {
    if (this.isCancelled) return
    this.controller.abort()
    for (const l of this.listeners.splice(0)) l()
  }
  /** Runs `fn` once on cancel (at once when already cancelled). */
  onCancel(fn: () => void): void {
    if (this.isCancelled) fn()
    else this.listeners.push(fn)
  }
}

export interface Timeouts {
  connectTimeout: number
  receiveTimeout: number
  sendTimeout: number
}

interface FetchExtra {
  cancelToken?: CancelToken | null
  /** "json" (the default): the answer's text decoded as JSON when it is JSON. */
  responseType?: 'json' | TransportResponseType
  onReceiveProgress?: (received: number, total: number) => void
  /** Leaves the answer's status unchecked (the ranged download reads it itself). */
  anyStatus?: boolean
  /** Sent without the interceptors: no token, organisation id or signature. */
  bare?: boolean
}

/**
 * Time-outs over a browser request. XHR reports no connect or send phase, so they are inferred:
 * until the first upload or download progress the request is connecting; while the body goes out
 * it is sending; after the body is out (or the first byte has come) it is receiving, and the
 * receive time-out restarts with every chunk.
 */
class PhaseTimer {
  expired: DioErrorType | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private phase: 'connect' | 'send' | 'receive' | 'done' = 'connect'

  constructor(
    private readonly t: Timeouts,
    private readonly abort: () => void,
  ) {
    this.arm('connectTimeout', t.connectTimeout)
  }

  private arm(kind: DioErrorType, ms: number): void {
    clearTimeout(this.timer)
    if (ms > 0) {
      this.timer = setTimeout(() => {
        this.expired = kind
        this.abort()
      }, ms)
    }
  }

  upload(loaded: number, total: number | undefined): void {
    if (this.phase === 'connect') this.phase = 'send'
    if (this.phase !== 'send') return
    if (total !== undefined && loaded >= total) {
      this.phase = 'receive'
      this.arm('receiveTimeout', this.t.receiveTimeout)
    } else this.arm('sendTimeout', this.t.sendTimeout)
  }

  download(): void {
    if (this.phase === 'done') return
    this.phase = 'receive'
    this.arm('receiveTimeout', this.t.receiveTimeout)
  }

  done(): void {
    this.phase = 'done'
    clearTimeout(this.timer)
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
}

/** The URL with the query appended; null values are not sent (they are not signed either). */
export function urlWithQuery(url: string, query: Record<string, unknown> | null): string {
  if (!query) return url
  const pairs: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValueText(v))}`)
  }
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/** Whether `url` lies at the base URL's origin (scheme, host and port); an address that is not absolute does not. */
export function atBaseOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(Constant.baseUrl).origin
  } catch {
    return false
  }
}

/** Content length of a download answer: 206 the total after "/" of content-range, 200 content-length, else 0. */
export function contentLengthOf(status: number, headers: Record<string, string>): number {
  let text: string | undefined
  if (status === 206) {
    const range = headers['content-range']
    text = range === undefined ? undefined : range.slice(range.lastIndexOf('/') + 1)
  } else if (status === 200) text = headers['content-length']
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return 0
  return Number.parseInt(text, 10)
}

export interface DownloadRangeArgs {
  cancelToken: CancelToken
  onDone?: () => void
  onError?: FailureCallback
  onProgress?: (received: number, total: number) => void
  savePath: string
  url: string
}

/** The platform's file store, whose code (and the filesystem's web layer) loads with the first file operation. */
const platformDownloadFs = new Proxy({} as DownloadFs, {
  get: (_target, name: keyof DownloadFs) =>
    async (...args: unknown[]) => {
      const { capacitorDownloadFs } = await import('./downloadFs')
      return (capacitorDownloadFs[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    },
})

export class DioManager {
  static _connectTimeout = 60000
  static _receiveTimeout = 60000
  static _sendTimeout = 60000
  static _commonErrorCallback: CommonErrorCallback | null = null
  static _showErrorToast = false
  static _parmaSign = false
  static _preventRepeatRequest = false
  static _instance: DioManager | null = null
  /** Replaces the browser transport (tests). */
  static transport: Transport | null = null
  /** Where downloads are written. */
  static fs: DownloadFs = platformDownloadFs

  /** The client's base options; writable, read at each request. */
  readonly options: Timeouts
  /** Request interceptors, run in order. */
  readonly interceptors: DioInterceptor[]
  /** Identical reads in flight share one request. */
  private readonly reads = new SharedReads()

  static getInstance(): DioManager {
    return (DioManager._instance ??= new DioManager())
  }

  constructor() {
    this.options = {
      connectTimeout: DioManager._connectTimeout,
      receiveTimeout: DioManager._receiveTimeout,
      sendTimeout: DioManager._sendTimeout,
    }
    this.interceptors = [new CoreSignInterceptor(DioManager._parmaSign, DioManager._preventRepeatRequest)]
  }

  /**
   * Sends one request through the interceptors. Resolves with the answer (2xx, or any status with
   * `anyStatus`); rejects with a `DioError`. A read identical to one in flight shares its answer.
   */
  async fetch(request: RequestOptions, extra: FetchExtra = {}): Promise<DioResponse> {
    return this.reads.run(readKey(request, extra), () => this.fetchAnew(request, extra))
  }

  private async fetchAnew(request: RequestOptions, extra: FetchExtra): Promise<DioResponse> {
    try {
      if (!extra.bare) for (const i of this.interceptors) await i.onRequest(request)
    } catch (e) {
      throw new DioError('sign', '请求签名失败', null, { cause: e })
    }
    const url = urlWithQuery(request.url, request.queryParameters)
    const headers = { ...request.headers }
    let data: unknown
    const body = request.data
    if (body instanceof DioForm) data = body.toFormData()
    else if (body instanceof FormData || body === null || body === undefined) data = body ?? undefined
    else {
      data = typeof body === 'string' ? body : JSON.stringify(body)
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = JSON_CONTENT_TYPE
    }

    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'accept')) headers.Accept = ACCEPT

    // Certificates are checked by the platform (browser or system web view) as usual.
    const responseType = extra.responseType ?? 'json'
    const abort = new AbortController()
    const timer = new PhaseTimer(this.options, () => abort.abort())
    const cancel = extra.cancelToken
    cancel?.onCancel(() => abort.abort())
    try {
      const res = await this.send({
        url,
        method: request.method,
        headers,
        data: data as string | FormData | undefined,
        signal: abort.signal,
        // JSON answers come as text and are decoded with decodeJson, which keeps what JSON.parse
        // loses (integers written as "1.0", the text order of keys such as years)
        responseType: responseType === 'json' ? 'text' : responseType,
        onUploadProgress: (loaded, total) => timer.upload(loaded, total),
        onDownloadProgress: (loaded, total) => {
          timer.download()
          extra.onReceiveProgress?.(loaded, total ?? -1)
        },
      })
      const response: DioResponse = { statusCode: res.status, headers: res.headers, data: responseType === 'json' ? decodeAnswer(res.data) : res.data }
      if (!extra.anyStatus && (res.status < 200 || res.status > 299)) throw new DioError('response', `请求失败（${res.status}）`, response)
      return response
    } catch (e) {
      throw toDioError(e, timer.expired, cancel?.isCancelled ?? false)
    } finally {
      timer.done()
    }
  }

  /** Where every request reaches the wire, after the interceptors and before the answer is checked. */
  private send(request: TransportRequest): Promise<TransportResponse> {
    return (DioManager.transport ?? browserTransport)(request)
  }

  /** GET; a form's text fields become the query (a repeated key keeps its last value), its files are ignored. */
  get(url: string, form: DioForm | null | undefined, success: SuccessCallback, failure?: FailureCallback | null, opts: { accessToken?: string | null } = {}): void {
    this.requstHttp('GET', url, form ? form.fieldMap() : null, null, success, failure, opts.accessToken)
  }

  /** POST a form, map, list or text (or nothing). */
  post(url: string, body: unknown, success: SuccessCallback, failure?: FailureCallback | null): void {
    this.requstHttp('POST', url, null, body ?? null, success, failure)
  }

  private requstHttp(
    method: string,
    url: string,
    query: Record<string, unknown> | null,
    data: unknown,
    success: SuccessCallback,
    failure?: FailureCallback | null,
    accessToken?: string | null,
  ): void {
    void (async () => {
      let res: DioResponse
      try {
        res = await this.fetch({ method, url, queryParameters: query, data, headers: {}, ...(accessToken !== undefined ? { accessToken } : {}) })
      } catch (e) {
        this._error(failure, e as DioError)
        return
      }
      if (!isJsonObject(res.data)) {
        console.warn(`answer is not a JSON object: ${method} ${maskTokens(url)}`)
        failure?.(BAD_ANSWER_TEXT)
        return
      }
      try {
        success(res.data)
      } catch (e) {
        console.warn(`answer could not be handled: ${method} ${maskTokens(url)}`, e instanceof Error ? e.message : String(e))
        failure?.(BAD_ANSWER_TEXT)
      }
    })()
  }

  async futureGet(url: string, opts: { queryParameters?: Record<string, unknown> | null; cancelToken?: CancelToken | null } = {}): Promise<unknown> {
    return this.future({ method: 'GET', url, queryParameters: opts.queryParameters ?? null, data: null, headers: {} }, { cancelToken: opts.cancelToken })
  }

  async futurePost(
    url: string,
    opts: { data?: unknown; queryParameters?: Record<string, unknown> | null; cancelToken?: CancelToken | null } = {},
  ): Promise<unknown> {
    return this.future({ method: 'POST', url, queryParameters: opts.queryParameters ?? null, data: opts.data ?? null, headers: {} }, { cancelToken: opts.cancelToken })
  }

  private async future(request: RequestOptions, extra: FetchExtra): Promise<unknown> {
    try {
      return (await this.fetch(request, extra)).data
    } catch (e) {
      if (!(e instanceof DioError)) throw e
      this._error(null, e)
      return null
    }
  }

  /**
   * Downloads into `savePath` (replacing the file). Yields the answer with the file's Blob as its
   * data (status 200 means the file was written), or null after a failure.
   */
  async futureDownload(
    url: string,
    savePath: string,
    data?: unknown,
    options?: {
      /** GET unless given. */
      method?: 'GET' | 'POST'
      headers?: Record<string, string>
      cancelToken?: CancelToken
      onReceiveProgress?: (received: number, total: number) => void
    } | null,
    queryParameters?: Record<string, unknown> | null,
  ): Promise<DioResponse<Blob> | null> {
    let res: DioResponse
    try {
      res = await this.fetch(
        { method: options?.method ?? 'GET', url, queryParameters: queryParameters ?? null, data: data ?? null, headers: { ...options?.headers } },
        { responseType: 'blob', cancelToken: options?.cancelToken, onReceiveProgress: options?.onReceiveProgress },
      )
    } catch (e) {
      if (!(e instanceof DioError)) throw e
      await decodeErrorBody(e)
      this._error(null, e)
      return null
    }
    const blob = res.data instanceof Blob ? res.data : new Blob([res.data as BlobPart])
    await DioManager.fs.write(savePath, new Uint8Array(await blob.arrayBuffer()))
    return { ...res, data: blob }
  }

  /**
   * Resumable download. Resumes from the partial file with "range" and "If-Range"; the outcome
   * arrives only through the callbacks. A 416, or a whole file (200) answered to a resume, drops the
   * partial file and starts from byte 0. An empty file is never complete. A body that stalls past
   * the receive time-out fails with "下载失败", the part kept for a resume. The app's identity and
   * signature headers go only to the base URL's origin; a file elsewhere is fetched without them.
   */
  async downloadRange(args: DownloadRangeArgs): Promise<void> {
    const { cancelToken, onDone, onError, onProgress, savePath, url } = args
    const lmKey = `${savePath}-LastModified`
    const sizeKey = `${url}-fileSize`
    const fs = DioManager.fs
    const fail = (text: string): void => onError?.(text)

    let restarted = false
    for (;;) {
      const held = (await fs.length(savePath)) ?? 0
      if (held > 0 && SpUtil.getInt(sizeKey, 0) === held) {
        onDone?.()
        return
      }
      const validator = SpUtil.getString(lmKey, '')
      let res: DioResponse
      try {
        res = await this.fetch(
          { method: 'GET', url, queryParameters: null, data: null, headers: { range: `bytes=${held}-`, 'If-Range': validator } },
          { responseType: 'stream', anyStatus: true, bare: !atBaseOrigin(url) },
        )
      } catch (e) {
        const err = e as DioError
        fail(err.type === 'cancel' ? '下载取消' : err.type === 'other' ? '网络不可用' : err.type === 'connectTimeout' ? '连接超时' : '下载失败')
        return
      }
      const stream = res.data as ReadableStream<Uint8Array> | null
      if (res.statusCode === 416 && !restarted && held > 0) {
        // The partial file no longer fits the file on the server.
        void stream?.cancel().catch(() => undefined)
        await this.dropPartial(savePath, lmKey, sizeKey)
        restarted = true
        continue
      }
      if ((res.statusCode !== 200 && res.statusCode !== 206) || !stream) {
        void stream?.cancel().catch(() => undefined)
        fail('下载失败')
        return
      }
      SpUtil.putString(lmKey, res.headers['last-modified'] ?? '')
      let received = held
      try {
        if (res.statusCode === 200 && held > 0) {
          // The server sent the whole file: the old part must not stay in front of it.
          await fs.remove(savePath)
          received = 0
        }
        if ((await fs.length(savePath)) === null) await fs.write(savePath, new Uint8Array())
      } catch (e) {
        console.warn('download file cannot be opened', e instanceof Error ? e.message : String(e))
        void stream.cancel().catch(() => undefined)
        fail('下载失败')
        return
      }
      const total = contentLengthOf(res.statusCode, res.headers)
      SpUtil.putInt(sizeKey, total)
      // The future ends once the body is being read; the outcome comes through the callbacks.
      void this.listen(stream, { cancelToken, savePath, received, total, onProgress, onDone, fail }).catch((e: unknown) => {
        console.warn('download could not be finished', e instanceof Error ? e.message : String(e))
        fail('下载失败')
      })
      return
    }
  }

  private async dropPartial(savePath: string, lmKey: string, sizeKey: string): Promise<void> {
    await DioManager.fs.remove(savePath)
    SpUtil.remove(lmKey)
    SpUtil.remove(sizeKey)
  }

  private async listen(
    stream: ReadableStream<Uint8Array>,
    s: {
      cancelToken: CancelToken
      savePath: string
      received: number
      total: number
      onProgress?: (received: number, total: number) => void
      onDone?: () => void
      fail: (text: string) => void
    },
  ): Promise<void> {
    const reader = stream.getReader()
    let cancelled = false
    s.cancelToken.onCancel(() => {
      cancelled = true
      void reader.cancel().catch(() => undefined)
    })
    // The body is read past the client's own timers: a body that stalls longer than the receive
    // time-out between two chunks fails as the client's receive time-out would.
    const wait = this.options.receiveTimeout
    let stalled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    let received = s.received
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>
      if (wait > 0) {
        timer = setTimeout(() => {
          stalled = true
          void reader.cancel().catch(() => undefined)
        }, wait)
      }
      try {
        chunk = await reader.read()
      } catch {
        if (cancelled) break
        s.fail('下载失败')
        return
      } finally {
        clearTimeout(timer)
      }
      if (cancelled) break
      if (stalled) {
        s.fail('下载失败')
        return
      }
      if (chunk.done) {
        s.onDone?.()
        return
      }
      // A large chunk (a body that came at once) is written and reported in pieces, so progress
      // moves and a cancel stops between them.
      for (let at = 0; at < chunk.value.length && !cancelled; at += DOWNLOAD_PIECE) {
        const piece = chunk.value.subarray(at, at + DOWNLOAD_PIECE)
        try {
          await DioManager.fs.append(s.savePath, piece)
        } catch (e) {
          console.warn('download file cannot be written', e instanceof Error ? e.message : String(e))
          void reader.cancel().catch(() => undefined)
          s.fail('下载失败')
          return
        }
        received += piece.length
        s.onProgress?.(received, s.total)
      }
    }
    s.fail('下载取消')
  }

  /** The failure path: the common handler, then the caller's callback with the failure text, then the toast when enabled. */
  _error(failure: FailureCallback | null | undefined, error: DioError): void {
    try {
      DioManager._commonErrorCallback?.(error)
    } catch (e) {
      console.warn('common error handler failed', e instanceof Error ? e.message : String(e))
    }
    const text = failureText(error)
    failure?.(text)
    if (DioManager._showErrorToast) toast(text)
  }
}

/** A refused download's body, when it is a small JSON text, is read as JSON, so the handlers see its "message". */
async function decodeErrorBody(e: DioError): Promise<void> {
  const res = e.response
  if (!res || !(res.data instanceof Blob) || res.data.size > 65_536) return
  try {
    res.data = JSON.parse(await res.data.text()) as unknown
  } catch {
    // not JSON: left as it came
  }
}

function toDioError(e: unknown, expired: DioErrorType | null, cancelled: boolean): DioError {
  if (e instanceof DioError) return e
  if (e instanceof Error && e.name === 'AbortError') {
    if (expired) return new DioError(expired, expiredMessage(expired), null, { cause: e })
    return new DioError(cancelled ? 'cancel' : 'other', cancelled ? '请求已取消' : '网络不可用', null, { cause: e })
  }
  if (e instanceof TransportError) {
    if (e.code === 'ECONNABORTED') return new DioError('receiveTimeout', '接收超时', null, { cause: e })
    return new DioError('other', e.message || '网络不可用', null, { cause: e })
  }
  return new DioError('other', e instanceof Error ? e.message : String(e), null, { cause: e })
}

function expiredMessage(kind: DioErrorType): string {
  return kind === 'connectTimeout' ? '连接超时' : kind === 'sendTimeout' ? '发送超时' : '接收超时'
}

/** A JSON answer's text decoded; a text that is not JSON (an HTML page, say) stays text. */
function decodeAnswer(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data
  try {
    return decodeJson(data)
  } catch {
    return data
  }
}

declare module '@/core/Constant' {
  // The sign-in manager that `Constant` keeps is this class.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface LoginHttpManager extends DioManager {}
}

provideToConstant({ loginDioManager: () => new DioManager() })
