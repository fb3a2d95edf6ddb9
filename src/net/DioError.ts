/**
 * Kinds of request failure. A browser reports no phases of a request, so they are told apart by our
 * own timers on the request's progress events (see DioManager):
 * - connectTimeout: nothing went out or came back within the connect time-out (for a request
 *   without a body, waiting for the answer's first byte counts as connecting);
 * - sendTimeout: the body started going out but was not all sent within the send time-out;
 * - receiveTimeout: after the body was sent (or the first byte arrived) the answer stalled longer
 *   than the receive time-out;
 * - response: an answer with a status outside 200..299;
 * - cancel: cancelled through its cancel token;
 * - other: anything else, such as a server that cannot be reached or a dropped connection;
 * - sign: the request could not be signed, so it was never sent.
 */
export type DioErrorType = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other' | 'sign'

export interface DioResponse<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  data: T
}

export class DioError extends Error {
  constructor(
    readonly type: DioErrorType,
    message: string,
    readonly response: DioResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'DioError'
  }
}

/** The client's own message of each kind. */
export const DIO_MESSAGES: Record<DioErrorType, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '发送超时',
  receiveTimeout: '接收超时',
  response: '请求失败',
  cancel: '请求已取消',
  other: '网络不可用',
  sign: '请求签名失败',
}

/** What a request's own failure callback receives. */
export function failureText(error: DioError): string {
  if (error.type === 'other') return '网络不可用'
  if (error.type === 'connectTimeout') return '连接超时'
  return error.message
}

export { maskTokens } from '@/core/maskTokens'
