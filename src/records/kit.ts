/**
 * The record kit: one field table per record gives its fields' types, its reader and its writer.
 *
 *   export class Org extends record({ id: text, name: text, orgNo: text }) {}
 *
 * - `new Org()` is an empty record: every field null, or its default or initial value;
 *   `new Org({ id: '1' })` sets some fields by name.
 * - `Org.fromJson(json)` reads a decoded JSON object. An absent key and null read alike as an empty
 *   field (or the default); a value of the wrong JSON kind, at the top or nested, throws `RecordError`
 *   (so do records nested deeper than the stack allows: a reader throws nothing else).
 *   Undeclared keys are ignored. Nothing converts between text and numbers.
 * - `org.toJson()` gives a plain JSON object with every declared key in table order, nulls included,
 *   nested records and lists written through their own writers. `JSON.stringify(org)` gives the same.
 *
 * Subclasses add methods only; every field belongs in the table (the reader sets only those).
 */
import { isJsonObject as isObject, writtenAsFraction } from './json'

export { decodeJson, entriesInOrder, keysInOrder, writtenAsFraction } from './json'

/** A JSON value of the wrong kind (or a required value missing) while reading a record. */
export class RecordError extends Error {
  override name = 'RecordError'
  constructor(
    /** Where: the record class, then keys and list positions, e.g. "UserDetail.roles[1].code". */
    public path: string,
    /** What: e.g. "expected text, got number". */
    public readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: ${detail}`, options)
  }

  /** Puts the enclosing location in front of the path. */
  prepend(prefix: string): this {
    this.path = prefix + this.path
    this.message = `${this.path}: ${this.detail}`
    return this
  }
}

// ---- kinds ---------------------------------------------------------------------------------------

const TEXT = 0
const INT = 1
const DOUBLE = 2
const BOOL = 3
const OBJECT = 4
const ANY = 5
const RECORD = 6
const LIST = 7
const TEXTS = 8

const KIND_NAMES = ['text', 'int', 'double', 'bool', 'object', 'any', 'object', 'array', 'array']

const PLAIN = 0
const REQUIRED = 1
const DEFAULT = 2
const INITIAL = 3
const STATE = 4

declare const valueType: unique symbol

/** The kind of one field; `V` is the type the field holds (besides null). */
export interface Kind<V> {
  readonly [valueType]?: V
  readonly tag: number
  readonly mode: number
  readonly cls: RecordCtor | null
  readonly fallback: unknown
  readonly make: (() => unknown) | null
}

type JsonObject = Record<string, unknown>

function kind<V>(tag: number, cls: RecordCtor | null = null): Kind<V> {
  return { tag, mode: PLAIN, cls, fallback: null, make: null }
}

/** A JSON string. */
export const text: Kind<string> = kind(TEXT)
/** A JSON number without fraction or exponent (a safe integer). */
export const int: Kind<number> = kind(INT)
/** Any JSON number. */
export const double: Kind<number> = kind(DOUBLE)
/** true or false. */
export const bool: Kind<boolean> = kind(BOOL)
/** A JSON object, kept as it came. */
export const jsonObject: Kind<JsonObject> = kind(OBJECT)
/** Any JSON value, unchecked. */
export const anyJson: Kind<unknown> = kind(ANY)
/** An array of strings; a null element stays null. */
export const textList: Kind<(string | null)[]> = kind(TEXTS)

/** A nested record of class `cls`. */
export function recordOf<C extends RecordCtor>(cls: C): Kind<InstanceType<C>> {
  return kind(RECORD, checkRecordClass(cls))
}

/** An array of objects, each read as a record of class `cls`; a null element fails. */
export function listOf<C extends RecordCtor>(cls: C): Kind<InstanceType<C>[]> {
  return kind(LIST, checkRecordClass(cls))
}

/** Absent or null fails the reading. */
export function required<V>(k: Kind<V>): Kind<V> {
  return { ...k, mode: REQUIRED }
}

/** `value` when code makes the record and when the reader finds the key absent or null. */
export function withDefault<V extends string | number | boolean>(k: Kind<V>, value: V): Kind<V> {
  return { ...k, mode: DEFAULT, fallback: value }
}

/** `make()` when code makes the record; the reader takes the key's value (null when absent). */
export function initial<V>(k: Kind<V>, make: () => V): Kind<V> {
  return { ...k, mode: INITIAL, make }
}

/** A field kept in memory only: `make()` on every new or read record; never read nor written. */
export function state<V>(make: () => V): Kind<V> {
  return { tag: ANY, mode: STATE, cls: null, fallback: null, make }
}

// ---- records -------------------------------------------------------------------------------------

export type FieldTable = Record<string, Kind<unknown>>

/** The fields of a record with table `F`, each nullable. */
export type RecordFields<F extends FieldTable> = {
  -readonly [K in keyof F]: (F[K] extends Kind<infer V> ? V : never) | null
}

export interface RecordMethods {
  /** A plain JSON object: every declared key in order, nulls included. */
  toJson(): Record<string, unknown>
  /** The same as `toJson`, for `JSON.stringify`. */
  toJSON(): Record<string, unknown>
}

export type RecordInstance<F extends FieldTable> = RecordFields<F> & RecordMethods

/** A class made by `record` (or a subclass of one). */
export type RecordCtor = abstract new (...args: never[]) => object

export interface RecordClass<F extends FieldTable> {
  new (init?: Partial<RecordFields<F>>): RecordInstance<F>
  /** The field table the class was made from. */
  readonly fields: F
  /**
   * Reads a decoded JSON object into a new record of this class; throws `RecordError` on a value of
   * the wrong kind. Bound to its class, so it may be passed around as a plain function.
   */
  fromJson<C extends RecordCtor>(this: C, json: unknown): InstanceType<C>
}

interface Field {
  readonly key: string
  readonly tag: number
  readonly mode: number
  /** The key names a member of Object.prototype: look it up as an own property only. */
  readonly own: boolean
  readonly cls: RecordCtor | null
  readonly fallback: unknown
  readonly make: (() => unknown) | null
}

interface Spec {
  readonly fields: readonly Field[]
}

const SPEC = Symbol('record spec')
const READING = Symbol('reading')

type Rec = Record<string, unknown>
type Made = new (init?: unknown) => Rec

function specOf(cls: RecordCtor): Spec | undefined {
  return (cls as unknown as { [SPEC]?: Spec })[SPEC]
}

function checkRecordClass(cls: RecordCtor): RecordCtor {
  if (typeof cls !== 'function' || specOf(cls) === undefined) throw new TypeError('not a record class')
  return cls
}

const hasOwn = Object.prototype.hasOwnProperty

/** Makes the base class of a record from its field table (keys in the order the writer emits them). */
export function record<const F extends FieldTable>(table: F): RecordClass<F> {
  const fields: Field[] = Object.keys(table).map((key) => {
    if (/^(0|[1-9]\d*)$/.test(key)) throw new TypeError(`record key "${key}" would lose its place in the table order`)
    if (key === '__proto__') throw new TypeError('record key "__proto__" cannot be a field')
    const k = table[key]
    return { key, tag: k.tag, mode: k.mode, own: key in Object.prototype, cls: k.cls, fallback: k.fallback, make: k.make }
  })
  const spec: Spec = { fields }

  class RecordBase {
    constructor(init?: unknown) {
      if (init === READING) return
      const self = this as unknown as Rec
      const given = init as Rec | undefined
      for (const f of fields) {
        // A key given as undefined is a field not given.
        const v = given != null && hasOwn.call(given, f.key) ? given[f.key] : undefined
        self[f.key] = v !== undefined ? v : f.mode === DEFAULT ? f.fallback : f.make !== null ? f.make() : null
      }
    }

    toJson(): Record<string, unknown> {
      return writeRecord(fields, this as unknown as Rec)
    }

    toJSON(): Record<string, unknown> {
      return writeRecord(fields, this as unknown as Rec)
    }
  }

  Object.defineProperty(RecordBase, SPEC, { value: spec })
  Object.defineProperty(RecordBase, 'fields', { value: table })
  // Each class gets its own reader, bound to it, on first use (a subclass never gets its parent's).
  Object.defineProperty(RecordBase, 'fromJson', {
    configurable: true,
    get(this: Made) {
      let read = readers.get(this)
      if (read === undefined) readers.set(this, (read = readerOf(this)))
      return read
    },
  })
  return RecordBase as unknown as RecordClass<F>
}

const readers = new WeakMap<Made, (json: unknown) => Rec>()

function readerOf(cls: Made): (json: unknown) => Rec {
  return (json) => readRoot(cls, json)
}

function kindOf(v: unknown, container: object, key: string): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  if (typeof v === 'number') {
    if (!Number.isInteger(v) || writtenAsFraction(container, key)) return 'fraction'
    if (!Number.isSafeInteger(v)) return 'integer out of range'
    return 'integer'
  }
  return typeof v
}

function wrongKind(f: { key: string; tag: number }, v: unknown, container: object): RecordError {
  return new RecordError(f.key, `expected ${KIND_NAMES[f.tag]}, got ${kindOf(v, container, f.key)}`)
}


/** A failure of a reader as the kit's own error: records nested deeper than the stack allows. */
function asRecordError(where: string, e: unknown): unknown {
  return e instanceof RangeError ? new RecordError(where, 'nested too deeply', { cause: e }) : e
}

function readRoot(cls: Made, json: unknown): Rec {
  if (!isObject(json)) throw new RecordError(cls.name, `expected object, got ${kindOf(json, {}, '')}`)
  try {
    return readObject(cls, json)
  } catch (e) {
    if (e instanceof RecordError) throw e.prepend(`${cls.name}.`)
    throw asRecordError(cls.name, e)
  }
}

function readObject(cls: Made, json: JsonObject): Rec {
  const fields = (specOf(cls) as Spec).fields
  const rec = new cls(READING)
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]
    rec[f.key] = readField(f, json)
  }
  return rec
}

function readField(f: Field, json: JsonObject): unknown {
  if (f.mode === STATE) return (f.make as () => unknown)()
  const v = f.own ? (hasOwn.call(json, f.key) ? json[f.key] : undefined) : json[f.key]
  if (v === undefined || v === null) {
    if (f.mode === REQUIRED) throw new RecordError(f.key, v === null ? 'required, got null' : 'required, absent')
    return f.mode === DEFAULT ? f.fallback : null
  }
  switch (f.tag) {
    case TEXT:
      if (typeof v === 'string') return v
      break
    case INT:
      if (typeof v === 'number' && Number.isSafeInteger(v) && !writtenAsFraction(json, f.key)) return v
      break
    case DOUBLE:
      if (typeof v === 'number') return v
      break
    case BOOL:
      if (typeof v === 'boolean') return v
      break
    case OBJECT:
      if (isObject(v)) return v
      break
    case ANY:
      return v
    case RECORD:
      if (isObject(v)) {
        try {
          return readObject(f.cls as unknown as Made, v)
        } catch (e) {
          if (e instanceof RecordError) throw e.prepend(`${f.key}.`)
          throw e
        }
      }
      break
    case LIST:
      if (Array.isArray(v)) return readList(f.cls as unknown as Made, v, f.key)
      break
    case TEXTS:
      if (Array.isArray(v)) return readTexts(v, f.key)
      break
  }
  throw wrongKind(f, v, json)
}

function readList(cls: Made, arr: unknown[], key: string): Rec[] {
  const out = new Array<Rec>(arr.length)
  for (let i = 0; i < arr.length; i++) {
    const el = arr[i]
    if (!isObject(el)) throw new RecordError(`${key}[${i}]`, `expected object, got ${kindOf(el, arr, String(i))}`)
    try {
      out[i] = readObject(cls, el)
    } catch (e) {
      if (e instanceof RecordError) throw e.prepend(`${key}[${i}].`)
      throw e
    }
  }
  return out
}

function readTexts(arr: unknown[], key: string): (string | null)[] {
  const out = new Array<string | null>(arr.length)
  for (let i = 0; i < arr.length; i++) {
    const el = arr[i]
    if (el === null || el === undefined) out[i] = null
    else if (typeof el === 'string') out[i] = el
    else throw new RecordError(`${key}[${i}]`, `expected text, got ${kindOf(el, arr, String(i))}`)
  }
  return out
}

function writeValue(tag: number, v: unknown): unknown {
  if (v === null || v === undefined) return null
  if (tag === RECORD) return writeNested(v)
  if (tag === LIST) return Array.isArray(v) ? v.map(writeNested) : v
  if (tag === TEXTS) return Array.isArray(v) ? v.slice() : v
  return v
}

function writeNested(v: unknown): unknown {
  if (v === null || v === undefined) return null
  const w = (v as Partial<RecordMethods>).toJson
  return typeof w === 'function' ? w.call(v) : v
}

function writeRecord(fields: readonly Field[], rec: Rec): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i]
    if (f.mode !== STATE) out[f.key] = writeValue(f.tag, rec[f.key])
  }
  return out
}

// ---- reading outside a record table --------------------------------------------------------------

/**
 * Reads one key of a JSON object by the rules of a record field (`required`, `withDefault` apply).
 * For envelopes and hand-made readers; `owner` names the reader in the failure path.
 */
export function readKey<V>(owner: string, json: unknown, key: string, k: Kind<V>): V | null {
  if (!isObject(json)) throw new RecordError(owner, `expected object, got ${kindOf(json, {}, '')}`)
  const f: Field = { key, tag: k.tag, mode: k.mode, own: true, cls: k.cls, fallback: k.fallback, make: k.make }
  try {
    return readField(f, json) as V | null
  } catch (e) {
    if (e instanceof RecordError) throw e.prepend(`${owner}.`)
    throw asRecordError(`${owner}.${key}`, e)
  }
}

/** Reads a JSON array of objects as records of `cls`. */
export function readRecordList<C extends RecordCtor>(cls: C, json: unknown): InstanceType<C>[] {
  const made = checkRecordClass(cls) as unknown as Made
  if (!Array.isArray(json)) throw new RecordError(`${cls.name}[]`, `expected array, got ${kindOf(json, {}, '')}`)
  try {
    return readList(made, json, '') as InstanceType<C>[]
  } catch (e) {
    if (e instanceof RecordError) throw e.prepend(cls.name)
    throw asRecordError(`${cls.name}[]`, e)
  }
}

/** Reads a JSON object as a record of `cls` (the same as `cls.fromJson`). */
export function readRecord<C extends RecordCtor>(cls: C, json: unknown): InstanceType<C> {
  return readRoot(checkRecordClass(cls) as unknown as Made, json) as InstanceType<C>
}

/** True when `v` is a JSON object (not null, not an array). */
export { isObject as isJsonObject }
