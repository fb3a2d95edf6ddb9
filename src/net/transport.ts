/**
 * The wire under DioManager: one request out, one answer back, any status. DioManager does the rest
 * (interceptors, bodies, status checks, time-outs, cancelling, decoding).
 *
 * - `xhrTransport`: the browser's XHR, which reports upload and download progress (the time-outs
 *   read it); answers as text, Blob or ArrayBuffer.
 * - `fetchTransport`: fetch, for answers read as a stream (redirects are not followed).
 *
 * A transport rejects with a `TransportError` when no answer came (no connection, a dropped
 * connection) and with an "AbortError" when its signal aborted.
 */

export type TransportResponseType = 'text' | 'blob' | 'arraybuffer' | 'stream'

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** A text (JSON or as given) or a multipart form; nothing for no body. */
  data: string | FormData | undefined
  signal: AbortSignal
  responseType: TransportResponseType
  /** Bytes of the body sent so far; the total when known. */
  onUploadProgress?: (loaded: number, total: number | undefined) => void
  /** Bytes of the answer received so far; the total when known. */
  onDownloadProgress?: (loaded: number, total: number | undefined) => void
}

export interface TransportResponse {
  status: number
  /** Lower-case names. */
  headers: Record<string, string>
  /** A text, Blob, ArrayBuffer or ReadableStream (as asked), or null. */
  data: unknown
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>

/** No answer came: the server could not be reached or the connection dropped. */
export class TransportError extends Error {
  constructor(
    message = 'Network Error',
    /** "ECONNABORTED" when the platform aborted the request by itself. */
    readonly code = 'ERR_NETWORK',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

const abortError = (): Error => new DOMException('The request was aborted', 'AbortError')

/** A header block ("name: value" lines) as lower-case names; a repeated name is joined with ", ". */
export function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at <= 0) continue
    const name = line.slice(0, at).trim().toLowerCase()
    const value = line.slice(at + 1).trim()
    out[name] = name in out ? `${out[name]}, ${value}` : value
  }
  return out
}

/** Headers to send: a multipart form carries its own content type (with its boundary), set by the browser. */
function headersToSend(request: TransportRequest): [string, string][] {
  const form = request.data instanceof FormData
  return Object.entries(request.headers).filter(([k, v]) => typeof v === 'string' && !(form && k.toLowerCase() === 'content-type'))
}

export const xhrTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const { signal } = request
    if (signal.aborted) {
      reject(abortError())
      return
    }
    const xhr = new XMLHttpRequest()
    xhr.open(request.method.toUpperCase(), request.url, true)
    for (const [k, v] of headersToSend(request)) xhr.setRequestHeader(k, v)
    xhr.responseType = request.responseType === 'stream' ? 'blob' : request.responseType
    let settled = false
    const finish = (fn: () => void): void => {
      if (settled) return
      settled = true
      signal.removeEventListener('abort', onAbort)
      fn()
    }
    const onAbort = (): void => {
      finish(() => reject(abortError()))
      xhr.abort()
    }
    signal.addEventListener('abort', onAbort)
    const up = request.onUploadProgress
    if (up && xhr.upload) {
      xhr.upload.addEventListener('progress', (e) => up(e.loaded, e.lengthComputable ? e.total : undefined))
      xhr.upload.addEventListener('load', (e) => up(e.loaded, e.loaded))
    }
    const down = request.onDownloadProgress
    if (down) xhr.addEventListener('progress', (e) => down(e.loaded, e.lengthComputable ? e.total : undefined))
    xhr.onload = () => {
      // Status 0 after a load: the answer never came (a blocked or refused request).
      if (xhr.status === 0) {
        finish(() => reject(new TransportError()))
        return
      }
      finish(() => resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), data: xhr.response as unknown }))
    }
    xhr.onerror = () => finish(() => reject(new TransportError()))
    xhr.onabort = () => finish(() => reject(new TransportError('Request aborted', 'ECONNABORTED')))
    xhr.ontimeout = () => finish(() => reject(new TransportError('timeout exceeded', 'ECONNABORTED')))
    xhr.send(request.data ?? null)
  })

export const fetchTransport: Transport = async (request) => {
  let res: Response
  try {
    res = await fetch(request.url, {
      method: request.method.toUpperCase(),
      headers: headersToSend(request),
      body: request.data,
      signal: request.signal,
      redirect: 'manual',
    })
  } catch (e) {
    if (request.signal.aborted) throw abortError()
    throw new TransportError(e instanceof Error && e.message ? e.message : 'Network Error')
  }
  const headers: Record<string, string> = {}
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  let data: unknown
  try {
    if (request.responseType === 'stream') data = res.body
    else if (request.responseType === 'blob') data = await res.blob()
    else if (request.responseType === 'arraybuffer') data = await res.arrayBuffer()
    else data = await res.text()
  } catch (e) {
    if (request.signal.aborted) throw abortError()
    throw new TransportError(e instanceof Error && e.message ? e.message : 'Network Error')
  }
  return { status: res.status, headers, data }
}

/** XHR, or fetch for a stream. */
export const browserTransport: Transport = (request) =>
  request.responseType === 'stream' ? fetchTransport(request) : xhrTransport(request)
