/**
 * Random JSON into every reader of the account, home and room records: each answer gives a record
 * of the class or the kit's own error, never another exception, and what reads writes back to text
 * that reads the same again.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as account from './account'
import * as home from './home'
import * as room from './room'
import { asList, asPage, asRecord, CommonResponse, PageHelper } from './CommonResponse'
import {
  anyJson, bool, decodeJson, double, int, jsonObject, listOf, RecordError, recordOf, required, state, text, textList,
  withDefault, type Kind, type RecordClass, type FieldTable,
} from './kit'
import { Dictionary } from '@/core/Dictionary'

type AnyRecordClass = RecordClass<FieldTable>

function isRecordClass(v: unknown): v is AnyRecordClass {
  return typeof v === 'function' && 'fields' in v && typeof (v as { fromJson?: unknown }).fromJson === 'function'
}

const classes: AnyRecordClass[] = ([...Object.values(account), ...Object.values(home), ...Object.values(room), Dictionary] as unknown[])
  .filter(isRecordClass)

class Probe extends account.Org {}
const TAG = {
  text: text.tag, int: int.tag, double: double.tag, bool: bool.tag, object: jsonObject.tag, any: anyJson.tag,
  texts: textList.tag, record: recordOf(Probe).tag, list: listOf(Probe).tag,
}
const MODE = { required: required(text).mode, default: withDefault(text, '').mode, state: state(() => 0).mode }

const jsonValue = fc.jsonValue({ maxDepth: 3 })
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })).map((n) => (n === 0 ? 0 : n))

/** A value of the field's own kind. */
function validValue(k: Kind<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (k.tag) {
    case TAG.text: return fc.string({ maxLength: 6 })
    case TAG.int: return fc.maxSafeInteger()
    case TAG.double: return number
    case TAG.bool: return fc.boolean()
    case TAG.object: return fc.dictionary(fc.string({ maxLength: 4 }), jsonValue, { maxKeys: 3 })
    case TAG.any: return jsonValue
    case TAG.texts: return fc.array(fc.option(fc.string({ maxLength: 4 })), { maxLength: 3 })
    case TAG.record: return objectFor(k.cls as AnyRecordClass, depth + 1)
    case TAG.list: return fc.array(objectFor(k.cls as AnyRecordClass, depth + 1), { maxLength: depth > 1 ? 0 : 3 })
    default: throw new Error(`no generator for tag ${k.tag}`)
  }
}

const ABSENT = Symbol('absent')

/** An object keyed like the record: each key of the right kind, another JSON value, null or absent. */
function objectFor(cls: AnyRecordClass, depth = 0, wrong = 0): fc.Arbitrary<Record<string, unknown>> {
  const table = cls.fields
  const keys = Object.keys(table).filter((key) => table[key].mode !== MODE.state)
  return fc
    .tuple(
      fc.tuple(...keys.map((key) => {
        const k = table[key]
        const valid = validValue(k, depth)
        const options: fc.WeightedArbitrary<unknown>[] = [{ arbitrary: valid, weight: 8 }]
        if (k.mode !== MODE.required) options.push({ arbitrary: fc.constantFrom(null, ABSENT), weight: 2 })
        if (wrong > 0) options.push({ arbitrary: jsonValue, weight: wrong })
        return fc.oneof(...options)
      })),
      fc.dictionary(fc.string({ maxLength: 4 }), jsonValue, { maxKeys: 2 }),
    )
    .map(([values, extra]) => {
      const obj: Record<string, unknown> = { ...extra }
      keys.forEach((key, i) => {
        if (values[i] === ABSENT) delete obj[key]
        else obj[key] = values[i]
      })
      return obj
    })
}

/** Reads `json` with `read`; the record, or null for the kit's error. Anything else fails the test. */
function attempt<T>(read: (json: unknown) => T, json: unknown): T | null {
  try {
    return read(json)
  } catch (e) {
    if (e instanceof RecordError) return null
    throw e
  }
}

describe('every reader', () => {
  it('covers the records of the family', () => {
    expect(classes.map((c) => c.name)).toEqual(expect.arrayContaining(['UserDetail', 'HomeData', 'Message', 'AlertInfo', 'EquipmentLive', 'Dictionary']))
    expect(classes.length).toBeGreaterThanOrEqual(36)
  })

  it.each(classes.map((c) => [c.name, c] as const))('%s reads random JSON or fails with RecordError', (_name, cls) => {
    fc.assert(
      fc.property(fc.oneof(jsonValue, objectFor(cls, 0, 2)), (json) => {
        const rec = attempt(cls.fromJson.bind(cls), json)
        if (rec === null) return
        expect(rec).toBeInstanceOf(cls)
        const written = JSON.stringify(rec)
        expect(JSON.stringify(cls.fromJson(decodeJson(written)))).toBe(written)
      }),
      { numRuns: 150 },
    )
  })

  it.each(classes.map((c) => [c.name, c] as const))('%s reads every object of its own shape', (_name, cls) => {
    fc.assert(
      fc.property(objectFor(cls), (json) => {
        const rec = cls.fromJson(decodeJson(JSON.stringify(json)))
        expect(Object.keys(rec.toJson())).toEqual(Object.keys(cls.fields).filter((k) => cls.fields[k].mode !== MODE.state))
      }),
      { numRuns: 60 },
    )
  })

  it('the envelopes and the sensor counts read random JSON or fail with RecordError', () => {
    const readers: ((json: unknown) => unknown)[] = [
      (j) => CommonResponse.fromJson(j, asPage(home.Message)),
      (j) => CommonResponse.fromJson(j, asList(room.RoomWarring)),
      (j) => CommonResponse.fromJson(j, asRecord(account.UserDetail)),
      (j) => PageHelper.fromJson(j, asList(home.OutageDetail)),
      (j) => room.RoomWarringSensorModel.fromJson(j),
    ]
    const shaped = fc.oneof(
      jsonValue,
      fc.record({ code: fc.oneof(fc.constant(1), jsonValue), message: jsonValue, data: jsonValue, successful: jsonValue }, { requiredKeys: [] }),
      fc.record({ code: fc.constant(1), data: fc.record({ content: fc.array(objectFor(home.Message as unknown as AnyRecordClass, 0, 1), { maxLength: 3 }), totalPages: fc.oneof(fc.nat(), jsonValue) }) }),
      fc.array(fc.record({ devType: fc.oneof(fc.constantFrom('9001', '9002', '9010'), jsonValue), num: fc.oneof(fc.nat(), jsonValue) }), { maxLength: 4 }),
    )
    fc.assert(
      fc.property(shaped, (json) => {
        for (const read of readers) attempt(read, json)
      }),
      { numRuns: 300 },
    )
  })
})
