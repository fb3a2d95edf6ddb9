/**
 * Identical reads in flight share one request: a GET with the same path, query, headers, caller and
 * organisation as one already on its way gets that one's answer (or its failure) instead of going
 * out again. Once the answer has arrived the next identical read is sent as usual, so refreshing
 * still asks again. Requests that a caller may cancel, that report progress, that read anything but
 * JSON or whose status the caller checks itself go out on their own.
 */
import { Constant } from '@/core/Constant'
import type { DioResponse } from './DioError'
import type { RequestOptions } from './interceptors'

export interface ShareableExtra {
  cancelToken?: unknown
  responseType?: string
  onReceiveProgress?: unknown
  anyStatus?: boolean
  bare?: boolean
}

/** What makes two reads the same one, or null for a request that is never shared. */
export function readKey(request: RequestOptions, extra: ShareableExtra): string | null {
  if (request.method.toUpperCase() !== 'GET') return null
  if (extra.cancelToken || extra.onReceiveProgress || extra.anyStatus || extra.bare) return null
  if ((extra.responseType ?? 'json') !== 'json') return null
  const body = request.data
  if (body !== null && body !== undefined && typeof body !== 'string') return null
  const token = request.accessToken !== undefined ? request.accessToken : Constant.accessToken
  let query: string
  try {
    query = JSON.stringify(request.queryParameters ?? null)
  } catch {
    return null
  }
  return JSON.stringify([request.url, query, body ?? null, request.headers, token ?? null, Constant.userInfo.oid ?? null])
}

export class SharedReads {
  private readonly inFlight = new Map<string, Promise<DioResponse>>()

  /** Runs `send` unless an identical read is in flight; every caller gets an envelope of its own. */
  run(key: string | null, send: () => Promise<DioResponse>): Promise<DioResponse> {
    if (key === null) return send()
    const held = this.inFlight.get(key)
    if (held) return held.then((res) => ({ ...res, headers: { ...res.headers } }))
    const p = send()
    this.inFlight.set(key, p)
    const clear = (): void => {
      if (this.inFlight.get(key) === p) this.inFlight.delete(key)
    }
    p.then(clear, clear)
    return p
  }

  get size(): number {
    return this.inFlight.size
  }
}
