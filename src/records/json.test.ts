/*
 * Holds decodeJson against JSON.parse on fixed, random and damaged texts, then checks the two
 * things it adds: notes on whole numbers written as fractions, and the text order of integer-like
 * keys. Notes and orders are stored per object identity, so the lookups must receive the very
 * object that decodeJson returned; a copy of it carries neither.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeJson, entriesInOrder, keysInOrder, writtenAsFraction } from './json'

/**
 * Reduces a parse to its value or to the name of its error, so good and bad texts compare alike
 * while the wording of the two parsers' messages stays out of it.
 */
function parseOutcome(parse: (s: string) => unknown, s: string): unknown {
  try {
    return { value: parse(s) }
  } catch (e) {
    return { error: (e as Error).name }
  }
}

describe('decodeJson', () => {
  // The rows on earlier keys exercise the parser's key cache. In the first of them the escaped key
  // reads as a"; if that were cached, the text "a"" in the second object would match it plus a
  // closing quote, and broken JSON would be accepted.
  it.each([
    ['{"a":1,"b":[true,false,null],"c":{"d":"x"}}'],
    ['  [ 1 , -2.5e-3 , 0 , -0 , 1E2 ]  '],
    ['"\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r\\ud83d\\ude00"'],
    ['"中文\u2028"'],
    ['{"a":1,"a":2}'],
    ['{"__proto__":{"x":1}}'],
    ['123456789012345678901234567890'],
    ['[]'],
    ['{}'],
    // ill-formed texts fail with SyntaxError as JSON.parse does
    [''],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['-'],
    ['1e'],
    ['tru'],
    ['nul'],
    ['"a\nb"'],
    ['"\\x"'],
    ['"\\u12g4"'],
    ['"abc'],
    ['{a:1}'],
    ["{'a':1}"],
    ['[1] 2'],
    ['NaN'],
    // keys of earlier objects must not let a later, broken key through
    ['[{"a\\"":1},{"a"":1}]'],
    ['[{"a\\n":1},{"a\n":1}]'],
    ['[{"ab":1},{"ab":2,"ab":3},{"a":4},{"abc":5}]'],
  ])('decodes %j as JSON.parse does', (s) => {
    expect(parseOutcome(decodeJson, s)).toEqual(parseOutcome(JSON.parse, s))
  })

  // Plain assignment to "__proto__" would replace the object's prototype and create no own key,
  // which is why the parser defines that property explicitly.
  it('keeps "__proto__" as an own key and leaves the prototype alone', () => {
    const v = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(Object.keys(v)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('agrees with JSON.parse on random JSON texts', () => {
    fc.assert(
      fc.property(fc.json(), (s) => {
        expect(decodeJson(s)).toStrictEqual(JSON.parse(s))
      }),
    )
  })

  it('agrees with JSON.parse on random broken texts', () => {
    fc.assert(
      fc.property(fc.json(), fc.nat(), fc.string({ maxLength: 2 }), (s, at, junk) => {
        // The remainder folds the position into 0 to s.length, so junk can land at either end too:
        // for "[]" and 4, 4 % 3 = 1 puts it between the brackets. The result may still be valid
        // JSON, in which case the values are compared.
        const t = s.slice(0, at % (s.length + 1)) + junk + s.slice(at % (s.length + 1))
        expect(parseOutcome(decodeJson, t)).toEqual(parseOutcome(JSON.parse, t))
      }),
    )
  })

  it('fails on very deep nesting with SyntaxError, not a stack overflow', () => {
    // Each level is a nested call, so this depth exhausts the stack; decodeJson turns the
    // resulting RangeError into a SyntaxError.
    expect(() => decodeJson('['.repeat(200_000) + ']'.repeat(200_000))).toThrow(SyntaxError)
  })
})

describe('writtenAsFraction', () => {
  it.each([
    ['1.0', true],
    ['1e3', true],
    ['1E+2', true],
    ['-0.0', true],
    ['100e-2', true],
    ['1', false],
    ['-7', false],
    ['0', false],
    // not whole: the value itself tells
    ['1.5', false],
  ])('notes %s in an object and in an array: %s', (num, noted) => {
    // "m" and index 0 are controls showing that a note belongs to one key, not to the whole
    // container. Array positions are looked up as text, since notes store them that way.
    const obj = decodeJson(`{"n":${num},"m":2}`) as object
    expect(writtenAsFraction(obj, 'n')).toBe(noted)
    expect(writtenAsFraction(obj, 'm')).toBe(false)
    const arr = decodeJson(`[3,${num}]`) as object
    expect(writtenAsFraction(arr, '1')).toBe(noted)
    expect(writtenAsFraction(arr, '0')).toBe(false)
  })

  it('follows the value that wins a repeated key', () => {
    // The second value must clear the first one's note, or n would count as a fraction while
    // holding a plain 1.
    expect(writtenAsFraction(decodeJson('{"n":1.0,"n":1}') as object, 'n')).toBe(false)
    expect(writtenAsFraction(decodeJson('{"n":1,"n":1.0}') as object, 'n')).toBe(true)
  })

  it('knows nothing of values from JSON.parse', () => {
    expect(writtenAsFraction(JSON.parse('{"n":1.0}') as object, 'n')).toBe(false)
  })
})

describe('keysInOrder', () => {
  it('gives integer-like keys in the order of the text', () => {
    const v = decodeJson('{"name":"x","2024":1,"2023":2,"12":3,"01":4,"1":5}') as Record<string, unknown>
    // "01" is not a canonical index, so JavaScript leaves it after "name" in insertion order and
    // sorts just the other four numerically.
    expect(Object.keys(v)).toEqual(['1', '12', '2023', '2024', 'name', '01'])
    expect(keysInOrder(v)).toEqual(['name', '2024', '2023', '12', '01', '1'])
    expect(entriesInOrder(v)).toEqual([
      ['name', 'x'],
      ['2024', 1],
      ['2023', 2],
      ['12', 3],
      ['01', 4],
      ['1', 5],
    ])
  })

  it('keeps the order in nested objects and in objects inside arrays', () => {
    const v = decodeJson('{"data":[{"12":"Dec","1":"Jan"}],"years":{"2025":{"3":1,"2":2}}}') as {
      data: Record<string, unknown>[]
      years: Record<string, Record<string, unknown>>
    }
    expect(keysInOrder(v.data[0])).toEqual(['12', '1'])
    expect(keysInOrder(v.years['2025'])).toEqual(['3', '2'])
  })

  it('gives a repeated key the place of its first occurrence and the last value', () => {
    const v = decodeJson('{"2":"a","1":"b","2":"c"}') as Record<string, string>
    // The repeated "2" overwrites the value but is not added to the stored order again.
    expect(entriesInOrder(v)).toEqual([
      ['2', 'c'],
      ['1', 'b'],
    ])
  })

  it('falls back to Object.keys for objects it did not decode', () => {
    expect(keysInOrder({ b: 1, a: 2 })).toEqual(['b', 'a'])
    expect(keysInOrder(JSON.parse('{"2":1,"1":2}') as object)).toEqual(['1', '2'])
    // Without an integer-like key no order is stored, because Object.keys already follows the
    // text.
    expect(keysInOrder(decodeJson('{"b":1,"a":2}') as object)).toEqual(['b', 'a'])
  })

  it('hands out a copy', () => {
    const v = decodeJson('{"2":1,"1":2}') as object
    // reverse works in place, so it would corrupt the stored order if keysInOrder returned that
    // array itself.
    keysInOrder(v).reverse()
    expect(keysInOrder(v)).toEqual(['2', '1'])
  })
})
