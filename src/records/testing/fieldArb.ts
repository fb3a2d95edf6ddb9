/**
 * fast-check arbitraries built from a record class's field table: objects keyed like the record
 * (valid, or with random values mixed in), and objects with one value of a wrong JSON kind.
 */
import fc from 'fast-check'
import { anyJson, bool, double, int, jsonObject, listOf, record, recordOf, required, state, text, textList, type Kind, type RecordCtor } from '../kit'

class Probe extends record({}) {}
const TAG = {
  text: text.tag,
  int: int.tag,
  double: double.tag,
  bool: bool.tag,
  object: jsonObject.tag,
  any: anyJson.tag,
  texts: textList.tag,
  record: recordOf(Probe).tag,
  list: listOf(Probe).tag,
}
const MODE = { required: required(text).mode, state: state(() => 0).mode }

type Table = Record<string, Kind<unknown>>

function tableOf(cls: RecordCtor): Table {
  return (cls as unknown as { fields: Table }).fields
}

/** The keys a record writes, in order (state fields left out). */
export function writtenKeys(cls: RecordCtor): string[] {
  const t = tableOf(cls)
  return Object.keys(t).filter((k) => t[k].mode !== MODE.state)
}

/** True when some key of the record fails the reading when absent. */
export function hasRequiredKey(cls: RecordCtor): boolean {
  const t = tableOf(cls)
  return Object.keys(t).some((k) => t[k].mode === MODE.required)
}

/** Any JSON value. */
export const anyJsonValue = fc.jsonValue({ maxDepth: 3 })

// -0 is written as 0 by the JSON encoder.
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })).map((n) => (n === 0 ? 0 : n))

/** A value of kind `k`; nested records go `depth` levels deep (recursive records stop there). */
function valueArb(k: Kind<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (k.tag) {
    case TAG.text:
      return fc.string({ maxLength: 8 })
    case TAG.int:
      return fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.maxSafeInteger())
    case TAG.double:
      return number
    case TAG.bool:
      return fc.boolean()
    case TAG.texts:
      return fc.array(fc.option(fc.string({ maxLength: 6 }), { nil: null }), { maxLength: 4 })
    case TAG.object:
      return fc.dictionary(fc.string({ maxLength: 4 }), anyJsonValue, { maxKeys: 3 })
    case TAG.any:
      return anyJsonValue
    case TAG.record:
      if (depth > 0) return shapedJson(k.cls as RecordCtor, 0, depth - 1)
      if (k.mode === MODE.required) throw new Error('a required nested record needs more depth')
      return fc.constant(null)
    case TAG.list:
      return depth > 0 ? fc.array(shapedJson(k.cls as RecordCtor, 0, depth - 1), { maxLength: 2 }) : fc.constant([])
  }
  throw new Error(`no arbitrary for kind tag ${k.tag}`)
}

const ABSENT = Symbol('absent')

/**
 * An object keyed like the record, with stray keys besides: each declared key of its kind, null or
 * absent (a required key always of its kind), or, with weight `wrong` against 8, any JSON value.
 */
export function shapedJson(cls: RecordCtor, wrong = 0, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  const t = tableOf(cls)
  const keys = writtenKeys(cls)
  const values = keys.map((key) => {
    const k = t[key]
    const options: fc.WeightedArbitrary<unknown>[] = [{ arbitrary: valueArb(k, depth), weight: 8 }]
    if (k.mode !== MODE.required) options.push({ arbitrary: fc.constantFrom(null, ABSENT), weight: 2 })
    if (wrong > 0) options.push({ arbitrary: anyJsonValue, weight: wrong })
    return fc.oneof(...options)
  })
  return fc.tuple(fc.tuple(...values), fc.dictionary(fc.string({ maxLength: 4 }), anyJsonValue, { maxKeys: 2 })).map(([vals, extra]) => {
    const obj: Record<string, unknown> = { ...extra, undeclaredKey: 'ignored' }
    keys.forEach((key, i) => {
      if (vals[i] === ABSENT) delete obj[key]
      else obj[key] = vals[i]
    })
    return obj
  })
}

/** A JSON object that `cls.fromJson` accepts. */
export function validJson(cls: RecordCtor, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  return shapedJson(cls, 0, depth)
}

/** Values of other JSON kinds than `k` accepts (never null); none for kind any. */
function wrongValues(k: Kind<unknown>): unknown[] {
  switch (k.tag) {
    case TAG.text:
      return [42, 1.5, true, {}, []]
    case TAG.int:
      return [1.5, '1', true, [], {}, 2 ** 53]
    case TAG.double:
      return ['1.5', true, [], {}]
    case TAG.bool:
      return [1, 0, 'true', [], {}]
    case TAG.texts:
      return [[7], ['a', true], [{}], 'a', {}]
    case TAG.object:
    case TAG.record:
      return [[], 'x', 1, true]
    case TAG.list:
      return [[null], [1], ['x'], [[]], {}, 'x']
  }
  return []
}

/** A valid object with one declared key (not of kind any) given a value of a wrong kind; the key is returned too. */
export function oneWrongKind(cls: RecordCtor): fc.Arbitrary<{ json: Record<string, unknown>; key: string }> {
  const t = tableOf(cls)
  const keys = writtenKeys(cls).filter((k) => wrongValues(t[k]).length > 0)
  const wrong = fc.constantFrom(...keys).chain((key) => fc.tuple(fc.constant(key), fc.constantFrom(...wrongValues(t[key]))))
  return fc.tuple(validJson(cls, 1), wrong).map(([json, [key, value]]) => ({ json: { ...json, [key]: value }, key }))
}
