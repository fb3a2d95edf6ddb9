/**
 * Answer envelopes of the two back-end styles.
 * O&M families: {code: 1, message, data, successful}; retail and carbon families: {code: "200", message, data}.
 */

export interface OmEnvelope<T> {
  code: number
  message: string
  data: T | null
  successful: boolean
}

export interface TzEnvelope<T> {
  code: string
  message: string
  data: T | null
}

export type EnvelopeStyle = 'om' | 'tz'

/** O&M success. `data` is always present in the JSON text (null when not given). */
export function ok<T>(data?: T): OmEnvelope<T> {
  return { code: 1, message: '操作成功', data: data === undefined ? null : data, successful: true }
}

/** O&M failure; code 0 unless given. */
export function fail(message: string, code = 0): OmEnvelope<null> {
  return { code, message, data: null, successful: false }
}

/** Retail/carbon success. */
export function tzOk<T>(data?: T): TzEnvelope<T> {
  return { code: '200', message: 'success', data: data === undefined ? null : data }
}

/** Retail/carbon failure; code "500" unless given. */
export function tzFail(message: string, code = '500'): TzEnvelope<null> {
  return { code, message, data: null }
}

/** A failure body in the given style, for answers with HTTP status `status`. */
export function failureBody(style: EnvelopeStyle, message: string, status: number): OmEnvelope<null> | TzEnvelope<null> {
  return style === 'tz' ? tzFail(message, String(status)) : fail(message, status)
}
