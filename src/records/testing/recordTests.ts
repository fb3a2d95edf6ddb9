/**
 * Tests every record family shares: the writer's key order, and property tests that feed the
 * readers random and near-miss JSON. Call them inside a test file.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeJson, RecordError } from '../kit'
import { anyJsonValue, hasRequiredKey, oneWrongKind, shapedJson, validJson, writtenKeys } from './fieldArb'

/** A record class as the tests use it. */
export type Readable = {
  readonly name: string
  new (): { toJson(): Record<string, unknown> }
  fromJson(json: unknown): { toJson(): Record<string, unknown> }
}

/** The message of the kit's error that `read` throws, or "read" when it reads; any other throw fails the test. */
export function failure(read: () => unknown): string {
  try {
    read()
  } catch (e) {
    if (e instanceof RecordError) return e.message
    throw e
  }
  return 'read'
}

/** The kit's error that `read` throws; any other outcome fails the test. */
export function recordError(read: () => unknown): RecordError {
  try {
    read()
  } catch (e) {
    expect(e).toBeInstanceOf(RecordError)
    return e as RecordError
  }
  return expect.unreachable('read without failing')
}

/**
 * One test per row: a record of the class made by code, and one read from {} (unless a key is
 * required), write exactly these keys in this order, nulls included.
 */
export function itWritesKeysInOrder(rows: readonly (readonly [Readable, string | readonly string[]])[]): void {
  it.each(rows.map(([cls, keys]) => [cls.name, cls, typeof keys === 'string' ? keys.split(' ') : keys] as const))(
    '%s',
    (_name, cls, keys) => {
      expect(Object.keys(new cls().toJson())).toEqual(keys)
      if (!hasRequiredKey(cls)) expect(Object.keys(cls.fromJson({}).toJson())).toEqual(keys)
    },
  )
}

/** The text of `json` read as `cls` and written again. */
function rewritten(cls: Readable, json: string): string {
  return JSON.stringify(cls.fromJson(decodeJson(json)))
}

/**
 * The property tests of a record family, for each class:
 * - random JSON, or objects keyed like the record with random values mixed in, give a record of
 *   the class or `RecordError`, never another exception; what reads writes text that reads back
 *   to the same text;
 * - every object of the record's own shape reads; the writer gives every declared key in order,
 *   drops the others, and its text survives decoding and reading again (compared as text: JSON
 *   has no -0);
 * - one value of a wrong kind fails the reading with `RecordError` at that key.
 */
export function describeRecordProperties(family: string, classes: Readonly<Record<string, Readable>>): void {
  const rows = Object.entries(classes)
  describe(`${family}: properties`, () => {
    it.each(rows)('%s reads random JSON or fails with RecordError', (_name, cls) => {
      fc.assert(
        fc.property(fc.oneof(anyJsonValue, shapedJson(cls, 2)), (json) => {
          let rec: unknown
          try {
            rec = cls.fromJson(json)
          } catch (e) {
            if (e instanceof RecordError) return
            throw e
          }
          expect(rec).toBeInstanceOf(cls)
          const written = JSON.stringify(rec)
          expect(rewritten(cls, written)).toBe(written)
        }),
        { numRuns: 150 },
      )
    })

    it.each(rows)('%s: read, write, encode and read again gives the same text with every key', (_name, cls) => {
      fc.assert(
        fc.property(validJson(cls), (json) => {
          const once = cls.fromJson(json).toJson()
          expect(Object.keys(once)).toEqual(writtenKeys(cls))
          const text = JSON.stringify(once)
          expect(rewritten(cls, text)).toBe(text)
        }),
        { numRuns: 60 },
      )
    })

    it.each(rows)('%s: one value of a wrong kind fails the reading at that key', (_name, cls) => {
      fc.assert(
        fc.property(oneWrongKind(cls), ({ json, key }) => {
          const { path } = recordError(() => cls.fromJson(json))
          expect(path === `${cls.name}.${key}` || path.startsWith(`${cls.name}.${key}[`) || path.startsWith(`${cls.name}.${key}.`)).toBe(true)
        }),
        { numRuns: 40 },
      )
    })
  })
}
