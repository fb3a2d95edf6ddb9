/*
 * Pins the exact query text that buildPath writes and how parsePath reads it back, with emphasis
 * on characters where encoding and decoding could disagree.
 */
import { describe, expect, it } from 'vitest'
import { buildPath, parsePath } from './query'

describe('buildPath', () => {
  it.each([
    ['no params', undefined, '/qrCodeLogin'],
    ['empty map', {}, '/qrCodeLogin'],
    ['blank and ampersand', { qid: 'a b&c' }, '/qrCodeLogin?qid=a%20b%26c'],
    ['two params keep map order', { b: '2', a: '1' }, '/qrCodeLogin?b=2&a=1'],
    ['unreserved marks stay', { v: "-_.!~*'()" }, "/qrCodeLogin?v=-_.!~*'()"],
    ['plus, slash, equals, question mark', { v: '+/=?#' }, '/qrCodeLogin?v=%2B%2F%3D%3F%23'],
    ['utf-8 bytes', { name: '岚禾' }, '/qrCodeLogin?name=%E5%B2%9A%E7%A6%BE'],
    ['names are not encoded', { 'a b': 'x' }, '/qrCodeLogin?a b=x'],
    ['empty value', { qid: '' }, '/qrCodeLogin?qid='],
    ['a broken surrogate pair is written as U+FFFD', { v: 'a\uD83Db' }, '/qrCodeLogin?v=a%EF%BF%BDb'],
    ['a whole pair is its 4 UTF-8 bytes', { v: '\uD83D\uDE00' }, '/qrCodeLogin?v=%F0%9F%98%80'],
  ])('%s', (_name, params, expected) => {
    expect(buildPath('/qrCodeLogin', params as Record<string, string> | undefined)).toBe(expected)
  })
})

describe('parsePath', () => {
  it('hands every value back unchanged after buildPath', () => {
    // parsePath turns a raw plus into a blank before decoding, so '+1' survives only because
    // buildPath writes it as %2B1; likewise '100%' travels as 100%25.
    const values = ['a b&c', '100%', '+1', '岚禾舍', "x=y?z#w", '']
    for (const v of values) {
      expect(parsePath(buildPath('/p', { v })).params.v).toEqual([v])
    }
  })

  it('collects repeated names and splits the path', () => {
    // A name without an equals sign still counts as present and gets an empty text.
    expect(parsePath('/p?a=1&a=2&b')).toEqual({ path: '/p', params: { a: ['1', '2'], b: [''] } })
    expect(parsePath('/p')).toEqual({ path: '/p', params: {} })
  })

  it('keeps a malformed escape as text', () => {
    // These are the first two bytes of a three-byte character, so decodeURIComponent throws and
    // the undecoded text is returned.
    expect(parsePath('/p?v=%E5%B2').params.v).toEqual(['%E5%B2'])
  })
})
