// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fail, failureBody, ok, tzFail, tzOk } from './envelope'

// The app reads these as JSON text: what matters is the serialised form.
const wire = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown

describe('envelopes', () => {
  // The payload 0 must survive: only `undefined` is replaced by null, not every falsy value. The
  // retail and carbon rows carry text codes and no `successful` field.
  it.each([
    ['ok with data', ok({ uid: 'u1' }), { code: 1, message: '操作成功', data: { uid: 'u1' }, successful: true }],
    ['ok without data keeps "data": null', ok(), { code: 1, message: '操作成功', data: null, successful: true }],
    ['ok with a falsy payload', ok(0), { code: 1, message: '操作成功', data: 0, successful: true }],
    ['fail', fail('账号不存在'), { code: 0, message: '账号不存在', data: null, successful: false }],
    ['fail with a code', fail('服务器异常', 500), { code: 500, message: '服务器异常', data: null, successful: false }],
    ['tzOk', tzOk({ items: [] }), { code: '200', message: 'success', data: { items: [] } }],
    ['tzOk without data', tzOk(), { code: '200', message: 'success', data: null }],
    ['tzFail', tzFail('查询失败'), { code: '500', message: '查询失败', data: null }],
  ])('%s', (_name, envelope, expected) => {
    // JSON drops keys whose value is undefined, so comparing after the round trip shows that
    // `data` is really sent as null.
    expect(wire(envelope)).toStrictEqual(expected)
  })

  it('failureBody follows the style: a number code for O&M, a text code for retail and carbon', () => {
    // The HTTP status 404 doubles as the envelope code: it stays a number for "om" and becomes the
    // text "404" for "tz", replacing the defaults 0 and "500".
    expect(failureBody('om', '接口不存在', 404)).toStrictEqual(fail('接口不存在', 404))
    expect(failureBody('tz', '接口不存在', 404)).toStrictEqual({ code: '404', message: '接口不存在', data: null })
  })
})
