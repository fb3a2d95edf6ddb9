import { bool, int, readKey, RecordError, text } from '@/records/kit'
import type { Converter } from '@/records/CommonResponse'

/** The core library's answer envelope {code, message, data}; it does not decide success. */
export class CoreCommonResponse<T> {
  code: number | null = null
  message: string | null = null
  data: T | null = null

  /** Reads the envelope; a key of the wrong JSON kind (also "successful") throws `RecordError`. */
  static fromJson<T>(json: unknown, converter: Converter<T>): CoreCommonResponse<T> {
    const r = new CoreCommonResponse<T>()
    r.code = readKey('CoreCommonResponse', json, 'code', int)
    r.message = readKey('CoreCommonResponse', json, 'message', text)
    const data = (json as Record<string, unknown>).data
    if (data !== undefined && data !== null) {
      try {
        r.data = converter(data)
      } catch (e) {
        if (e instanceof RecordError) throw e.prepend('CoreCommonResponse.data > ')
        throw new RecordError('CoreCommonResponse.data', 'the converter failed', { cause: e })
      }
    }
    readKey('CoreCommonResponse', json, 'successful', bool)
    return r
  }
}
