/**
 * The newer network layer of the report and portrait pages: raw requests (`NetWorkEntry`), the
 * uniform answer (`NetworkResponse`) and the two services over them. Every call ends in the
 * shared manager and its interceptors; failures take the manager's own failure path.
 */
import { int, readKey, text } from '@/records/kit'
import { API } from '../API'
import { DioManager, type CancelToken } from '../DioManager'
import type { DioResponse } from '../DioError'

export interface DownloadOptions {
  /** GET unless given. */
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  cancelToken?: CancelToken
  onReceiveProgress?: (received: number, total: number) => void
}

export interface NetWorkEntry {
  /** The answer body, or null after a failure. */
  get(url: string, opts?: { queryParameters?: Record<string, unknown> | null }): Promise<unknown>
  /** Downloads into `savePath` (the app's own storage); the answer with status 200 once written, or null. */
  download(url: string, savePath: string, data?: unknown, options?: DownloadOptions | null, queryParameters?: Record<string, unknown> | null): Promise<DioResponse<Blob> | null>
}

export class NetworkEntryImpl implements NetWorkEntry {
  get(url: string, opts: { queryParameters?: Record<string, unknown> | null } = {}): Promise<unknown> {
    return DioManager.getInstance().futureGet(url, { queryParameters: opts.queryParameters ?? null })
  }

  download(url: string, savePath: string, data?: unknown, options?: DownloadOptions | null, queryParameters?: Record<string, unknown> | null): Promise<DioResponse<Blob> | null> {
    return DioManager.getInstance().futureDownload(url, savePath, data, options, queryParameters)
  }
}

/** The answer of one request: code 0 when there was no body; `msg` and `data` null when absent. */
export class NetworkResponse {
  code: number | null = null
  msg: string | null = null
  data: unknown = null

  /** Wraps a decoded body (null after a failure); a "code" or "message" of another kind throws `RecordError`. */
  static fromRowData(body: unknown): NetworkResponse {
    const r = new NetworkResponse()
    if (body === null || body === undefined) {
      r.code = 0
      return r
    }
    r.code = readKey('NetworkResponse', body, 'code', int)
    r.msg = readKey('NetworkResponse', body, 'message', text)
    const data = (body as Record<string, unknown>).data
    r.data = data === undefined ? null : data
    return r
  }

  isSuccess(): boolean {
    return this.code === 1
  }
}

export interface UserProfileService {
  getProfile(): Promise<NetworkResponse>
}

export interface ReportFileService {
  getPdfs(query: Record<string, unknown>): Promise<NetworkResponse>
  getBasicInfo(query: Record<string, unknown>): Promise<NetworkResponse>
  getAvailableSelectTime(query: Record<string, unknown>): Promise<NetworkResponse>
}

async function call(url: string, queryParameters?: Record<string, unknown>): Promise<NetworkResponse> {
  const body = await new NetworkEntryImpl().get(url, { queryParameters })
  return NetworkResponse.fromRowData(body)
}

export class UserProfileServiceImpl implements UserProfileService {
  getProfile(): Promise<NetworkResponse> {
    return call(API.userProfileInfo)
  }
}

export class ReportFileServiceImpl implements ReportFileService {
  /** The month's report files; `query` carries "time" ("yyyy-MM"). */
  getPdfs(query: Record<string, unknown>): Promise<NetworkResponse> {
    return call(API.reportsList, query)
  }

  /** The month's data period and meter-reading day. */
  getBasicInfo(query: Record<string, unknown>): Promise<NetworkResponse> {
    return call(API.reportBasicInfo, query)
  }

  /** Each year with its selectable months. */
  getAvailableSelectTime(query: Record<string, unknown>): Promise<NetworkResponse> {
    return call(API.availableTimeSelection, query)
  }
}
