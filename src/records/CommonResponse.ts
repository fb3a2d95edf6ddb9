import { anyJson, bool, int, isJsonObject, readKey, readRecord, readRecordList, RecordError, text, type RecordCtor } from './kit'

/** Turns the JSON value of an envelope's payload into the caller's kind. */
export type Converter<T> = (json: unknown) => T

function convert<T>(owner: string, key: string, value: unknown, converter: Converter<T>): T | null {
  if (value === undefined || value === null) return null
  try {
    return converter(value)
  } catch (e) {
    if (e instanceof RecordError) throw e.prepend(`${owner}.${key} > `)
    throw new RecordError(`${owner}.${key}`, 'the converter failed', { cause: e })
  }
}

/** The O&M back end's answer envelope; `code` 1 means success. */
export class CommonResponse<T> {
  code: number | null = null
  message: string | null = null
  data: T | null = null
  successful: boolean | null = null

  /**
   * Reads the envelope; "data", unless absent or null, goes through `converter`. A value of the
   * wrong kind, here or inside the data, throws `RecordError`.
   */
  static fromJson<T>(json: unknown, converter: Converter<T>): CommonResponse<T> {
    const r = new CommonResponse<T>()
    r.code = readKey('CommonResponse', json, 'code', int)
    r.message = readKey('CommonResponse', json, 'message', text)
    r.data = convert('CommonResponse', 'data', (json as Record<string, unknown>).data, converter)
    r.successful = readKey('CommonResponse', json, 'successful', bool)
    return r
  }
}

/** The paging envelope of list answers; only the content is kept. */
export class PageHelper<T> {
  content: T | null = null

  /**
   * Reads the page; "content", unless absent or null, goes through `converter`. The counters are
   * checked for their kind and dropped.
   */
  static fromJson<T>(json: unknown, converter: Converter<T>): PageHelper<T> {
    if (!isJsonObject(json)) throw new RecordError('PageHelper', `expected object, got ${json === null ? 'null' : Array.isArray(json) ? 'array' : typeof json}`)
    const page = new PageHelper<T>()
    page.content = convert('PageHelper', 'content', json.content, converter)
    readKey('PageHelper', json, 'first', bool)
    readKey('PageHelper', json, 'last', bool)
    readKey('PageHelper', json, 'number', int)
    readKey('PageHelper', json, 'numberOfElements', int)
    readKey('PageHelper', json, 'size', int)
    readKey('PageHelper', json, 'sort', anyJson)
    readKey('PageHelper', json, 'totalElements', int)
    readKey('PageHelper', json, 'totalPages', int)
    return page
  }
}

/** Converter: one record of `cls`. */
export function asRecord<C extends RecordCtor>(cls: C): Converter<InstanceType<C>> {
  return (json) => readRecord(cls, json)
}

/** Converter: an array of records of `cls`. */
export function asList<C extends RecordCtor>(cls: C): Converter<InstanceType<C>[]> {
  return (json) => readRecordList(cls, json)
}

/** Converter: a page whose content is an array of records of `cls`. */
export function asPage<C extends RecordCtor>(cls: C): Converter<PageHelper<InstanceType<C>[]>> {
  const list = asList(cls)
  return (json) => PageHelper.fromJson(json, list)
}

/** Converter: the value unchanged. */
export const asIs: Converter<unknown> = (json) => json
