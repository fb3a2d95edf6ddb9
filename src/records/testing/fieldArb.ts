/**
 * fast-check arbitraries built from a record class's field table: valid JSON objects for it, and
 * objects with one value of a wrong JSON kind. For the records' property tests.
 */
import fc from 'fast-check'
import { anyJson, bool, double, int, jsonObject, listOf, record, recordOf, state, text, textList, type Kind, type RecordCtor } from '../kit'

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
const STATE_MODE = state(() => 0).mode

type Table = Record<string, Kind<unknown>>

function tableOf(cls: RecordCtor): Table {
  return (cls as unknown as { fields: Table }).fields
}

/** The keys a record writes, in order (state fields left out). */
export function writtenKeys(cls: RecordCtor): string[] {
  const t = tableOf(cls)
  return Object.keys(t).filter((k) => t[k].mode !== STATE_MODE)
}

function valueArb(k: Kind<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (k.tag) {
    case TAG.text:
      return fc.string({ maxLength: 8 })
    case TAG.int:
      return fc.integer({ min: -1_000_000, max: 1_000_000 })
    case TAG.double:
      // -0 is written as 0 by the JSON encoder.
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }).map((x) => (x === 0 ? 0 : x))
    case TAG.bool:
      return fc.boolean()
    case TAG.texts:
      return fc.array(fc.option(fc.string({ maxLength: 6 }), { nil: null }), { maxLength: 4 })
    case TAG.object:
      return fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 3 })
    case TAG.any:
      return fc.jsonValue({ maxDepth: 2 })
  }
  if (k.tag === TAG.record) return depth <= 0 ? fc.constant(null) : validJson(k.cls as RecordCtor, depth - 1)
  if (k.tag === TAG.list) return depth <= 0 ? fc.constant([]) : fc.array(validJson(k.cls as RecordCtor, depth - 1), { maxLength: 2 })
  throw new Error(`no arbitrary for kind tag ${k.tag}`)
}

/** A JSON object that `cls.fromJson` accepts: each declared key absent, null or of its kind, plus a stray key. */
export function validJson(cls: RecordCtor, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  const t = tableOf(cls)
  const parts: Record<string, fc.Arbitrary<unknown>> = {}
  for (const key of writtenKeys(cls)) parts[key] = fc.option(valueArb(t[key], depth), { nil: null, freq: 4 })
  return fc.record({ ...parts, undeclaredKey: fc.constant('ignored') }, { requiredKeys: [] })
}

/** A value of another JSON kind than `k` accepts (never null). */
function wrongValue(k: Kind<unknown>): unknown {
  switch (k.tag) {
    case TAG.text:
      return 42
    case TAG.int:
      return 1.5
    case TAG.double:
      return '1.5'
    case TAG.bool:
      return 1
    case TAG.texts:
      return [7]
    case TAG.object:
      return []
  }
  if (k.tag === TAG.record) return []
  if (k.tag === TAG.list) return [null]
  return undefined
}

/** A valid object with one declared key (not of kind any) given a value of a wrong kind; the key is returned too. */
export function oneWrongKind(cls: RecordCtor): fc.Arbitrary<{ json: Record<string, unknown>; key: string }> {
  const t = tableOf(cls)
  const keys = writtenKeys(cls).filter((k) => wrongValue(t[k]) !== undefined)
  return fc.tuple(validJson(cls, 1), fc.constantFrom(...keys)).map(([json, key]) => ({ json: { ...json, [key]: wrongValue(t[key]) }, key }))
}
