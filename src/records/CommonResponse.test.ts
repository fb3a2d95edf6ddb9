/*
 * Exercises the answer envelope and its converters, from JSON text through `decodeJson` and
 * `CommonResponse.fromJson` to typed records. Most cases pin the exact error text, because the
 * path in it is put together step by step as a `RecordError` passes outwards through the nested
 * readers. The paging envelope is tested both inside an answer and alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { asIs, asList, asPage, asRecord, CommonResponse, PageHelper } from './CommonResponse'
import { decodeJson, record, RecordError, text } from './kit'

class Item extends record({ id: text }) {}

/**
 * Gives the converted answer, or the message of a `RecordError` as plain text so that tables can
 * compare it. Another kind of error is rethrown and fails the test.
 */
function read<T>(json: string, converter: (v: unknown) => T): CommonResponse<T> | string {
  try {
    return CommonResponse.fromJson(decodeJson(json), converter)
  } catch (e) {
    if (e instanceof RecordError) return e.message
    throw e
  }
}

describe('CommonResponse', () => {
  it('reads code 1 with null data as success without calling the converter', () => {
    const conv = vi.fn(asIs)
    const r = CommonResponse.fromJson(decodeJson('{"code":1,"message":"ok","data":null}'), conv)
    expect(r).toMatchObject({ code: 1, message: 'ok', data: null, successful: null })
    expect(conv).not.toHaveBeenCalled()
    // An absent "data" is treated like a null one, so the same untouched spy covers both.
    CommonResponse.fromJson({ code: 1 }, conv)
    expect(conv).not.toHaveBeenCalled()
  })

  it('reads an answer without code as an empty code', () => {
    expect(read('{"message":"x","successful":true}', asIs)).toMatchObject({ code: null, successful: true })
  })

  // A value of 1.0 must fail although it equals 1, which is why the text goes through
  // `decodeJson`: plain `JSON.parse` would give the same number for both. The null answer is
  // refused while "code" is read, before "data" is looked up on it.
  it.each([
    ['code as text', '{"code":"1"}', 'CommonResponse.code: expected int, got string'],
    ['code as 1.0', '{"code":1.0}', 'CommonResponse.code: expected int, got fraction'],
    ['message as number', '{"code":1,"message":5}', 'CommonResponse.message: expected text, got integer'],
    ['successful as 1', '{"code":1,"successful":1}', 'CommonResponse.successful: expected bool, got integer'],
    ['an array answer', '[1]', 'CommonResponse: expected object, got array'],
    ['a null answer', 'null', 'CommonResponse: expected object, got null'],
    ['a wrong kind inside the data', '{"code":1,"data":{"id":7}}', 'CommonResponse.data > Item.id: expected text, got integer'],
    ['data of the wrong shape', '{"code":1,"data":[]}', 'CommonResponse.data > Item: expected object, got array'],
  ])('fails on %s', (_what, json, message) => {
    expect(read(json, asRecord(Item))).toBe(message)
  })

  // `convert` lets a `RecordError` through with a longer path, but wraps anything else in a fixed
  // message and keeps the first error as the cause.
  it('turns any failure of the converter into RecordError', () => {
    const r = read('{"code":1,"data":{}}', () => {
      throw new TypeError('boom')
    })
    expect(r).toBe('CommonResponse.data: the converter failed')
  })

  it('hands the data to the converter unchanged', () => {
    const r = CommonResponse.fromJson(decodeJson('{"code":1,"data":{"access_token":"t","expires_in":7200}}'), asIs)
    expect(r.data).toEqual({ access_token: 't', expires_in: 7200 })
  })
})

describe('converters', () => {
  it('reads one record, a list and a page of records', () => {
    expect(CommonResponse.fromJson({ code: 1, data: { id: 'a' } }, asRecord(Item)).data).toBeInstanceOf(Item)
    const list = CommonResponse.fromJson({ code: 1, data: [{ id: 'a' }, { id: 'b' }] }, asList(Item)).data
    expect(list?.map((i) => i.id)).toEqual(['a', 'b'])
    const page = CommonResponse.fromJson({ code: 1, data: { content: [{ id: 'c' }], totalPages: 3 } }, asPage(Item)).data
    expect(page).toBeInstanceOf(PageHelper)
    expect(page?.content?.[0]).toBeInstanceOf(Item)
    expect(page?.content?.[0].id).toBe('c')
  })

  // The path grows from the inside out: the list reader names Item[], `PageHelper` puts its
  // content key in front, and the envelope adds its data key. In the first case {} reads as an
  // Item with an empty id, so the failure is at index 1.
  it('fails a list of records with a null element and a page whose content is not a list', () => {
    expect(read('{"code":1,"data":[{},null]}', asList(Item))).toBe('CommonResponse.data > Item[1]: expected object, got null')
    expect(read('{"code":1,"data":{"content":{}}}', asPage(Item))).toBe(
      'CommonResponse.data > PageHelper.content > Item[]: expected array, got object',
    )
  })
})

describe('PageHelper', () => {
  // The counters never become fields, so "content" is the only key left on the page.
  it('keeps only the content and accepts any sort', () => {
    const page = PageHelper.fromJson(
      decodeJson(
        '{"content":[1],"first":true,"last":false,"number":0,"numberOfElements":1,"size":10,"sort":{"x":[null]},"totalElements":1,"totalPages":1}',
      ),
      asIs,
    )
    expect(Object.keys(page)).toEqual(['content'])
    expect(page.content).toEqual([1])
    for (const sort of ['"a"', '[]', '3.5', 'false']) expect(PageHelper.fromJson(decodeJson(`{"sort":${sort}}`), asIs).content).toBeNull()
  })

  // The content here is valid, so the failure can only come from the counter check that follows
  // it.
  it.each([
    ['totalPages', '"2"', 'expected int, got string'],
    ['totalElements', '1.0', 'expected int, got fraction'],
    ['number', 'true', 'expected int, got boolean'],
    ['numberOfElements', '[]', 'expected int, got array'],
    ['size', '{}', 'expected int, got object'],
    ['first', '0', 'expected bool, got integer'],
    ['last', '"true"', 'expected bool, got string'],
  ])('fails when %s is %s, though the value is dropped', (key, value, detail) => {
    expect(() => PageHelper.fromJson(decodeJson(`{"content":[],"${key}":${value}}`), asIs)).toThrow(`PageHelper.${key}: ${detail}`)
  })

  it('leaves the converter alone for absent or null content, and fails on a non-object', () => {
    const conv = vi.fn(asIs)
    expect(PageHelper.fromJson({ content: null }, conv).content).toBeNull()
    expect(PageHelper.fromJson({}, conv).content).toBeNull()
    expect(conv).not.toHaveBeenCalled()
    expect(() => PageHelper.fromJson([], conv)).toThrow('PageHelper: expected object, got array')
  })
})
