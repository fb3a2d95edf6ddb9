/*
 * Passes on the signing module's exports and adds an interceptor that writes identity headers from
 * the shared `Constant` as each request goes through.
 */
import { Constant } from '@/core/Constant'
import { HEADER, PROVINCE_CODE, setHeader, type DioInterceptor, type RequestOptions } from './SignInterceptor'

export {
  CoreSignInterceptor,
  HEADER,
  PROVINCE_CODE,
  SignInterceptor,
  queryValueText,
  setHeader,
  type DioInterceptor,
  type RequestOptions,
} from './SignInterceptor'

/** Adds the caller's identity: bearer token, organisation id and region code. */
export class HeaderInterceptor implements DioInterceptor {
  onRequest(options: RequestOptions): void {
    // Compares with undefined, not null: a request that pins null is sent as 'Bearer ' and does
    // not fall back to the current token.
    const token = options.accessToken !== undefined ? options.accessToken : Constant.accessToken
    setHeader(options.headers, HEADER.authorization, `Bearer ${token ?? ''}`)
    setHeader(options.headers, HEADER.cid, Constant.userInfo.oid ?? '')
    setHeader(options.headers, HEADER.provinceCode, PROVINCE_CODE)
  }
}
