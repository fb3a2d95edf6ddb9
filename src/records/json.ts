/**
 * A JSON decoder that remembers two things `JSON.parse` loses.
 *
 * Numbers written with a fraction or an exponent: `JSON.parse` turns "1.0" and "1" into the same
 * number, so a reader could not refuse 1.0 where an integer is expected. `decodeJson` notes, per
 * container, the keys whose number had a whole value but was written as a fraction or with an
 * exponent; `writtenAsFraction` answers that question for the readers.
 *
 * The order of keys that look like integers: JavaScript lists such keys ("2023", "12") first and in
 * ascending order, whatever their place in the text. For objects keyed by years, months or the like,
 * read the keys with `keysInOrder` (or `entriesInOrder`), which give them in the order of the text:
 *
 *   const byYear = decodeJson('{"2024": 5, "2023": 7}') as Record<string, unknown>
 *   Object.keys(byYear)   // ["2023", "2024"]
 *   keysInOrder(byYear)   // ["2024", "2023"]
 *
 * Otherwise `decodeJson` gives the same values as `JSON.parse` (plain objects, arrays, primitives).
 * Values decoded by `JSON.parse` (an HTTP client's own JSON decoding included), or objects built by
 * code, carry no notes: their numbers read as their value says and `keysInOrder` gives
 * `Object.keys`. Decode answer texts with `decodeJson` to have both.
 */

const hasOwn = Object.prototype.hasOwnProperty

/** A JSON object: not null, not an array. */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const notes = new WeakMap<object, Set<string>>()
let anyNotes = false

/** True when `container[key]` was decoded by `decodeJson` from a number written like "1.0" or "1e3". */
export function writtenAsFraction(container: object, key: string): boolean {
  if (!anyNotes) return false
  const keys = notes.get(container)
  return keys !== undefined && keys.has(key)
}

function note(container: object, key: string): void {
  let keys = notes.get(container)
  if (keys === undefined) notes.set(container, (keys = new Set()))
  keys.add(key)
  anyNotes = true
}

function forget(container: object, key: string): void {
  notes.get(container)?.delete(key)
}

/** Key order in the text, kept only for objects with at least one integer-like key. */
const keyOrders = new WeakMap<object, string[]>()

/** A key that JavaScript would move ahead of the others (a canonical array index). */
function integerLike(key: string): boolean {
  const c = key.charCodeAt(0)
  return c >= 48 && c <= 57 && /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 4294967295
}

/**
 * The keys of `obj`, as decoded, in the order its JSON text gave them (a repeated key keeps the
 * place of its first occurrence, as with `JSON.parse`). For objects not decoded by `decodeJson`:
 * `Object.keys(obj)`.
 */
export function keysInOrder(obj: object): string[] {
  const order = keyOrders.get(obj)
  return order === undefined ? Object.keys(obj) : order.slice()
}

/** `[key, value]` pairs of `obj` in the order of `keysInOrder`. */
export function entriesInOrder<V = unknown>(obj: Record<string, V>): [string, V][] {
  const order = keyOrders.get(obj)
  if (order === undefined) return Object.entries(obj)
  return order.map((k) => [k, obj[k]])
}

class Parser {
  private i = 0
  /** Notes made so far; objects without new notes skip forgetting on repeated keys. */
  private noted = 0
  private readonly keys: string[] = []
  constructor(private readonly s: string) {}

  parse(): unknown {
    this.ws()
    const v = this.value(null, '')
    this.ws()
    if (this.i < this.s.length) this.fail('unexpected text after the value')
    return v
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.i}`)
  }

  private ws(): void {
    const s = this.s
    let i = this.i
    for (;;) {
      const c = s.charCodeAt(i)
      if (c === 32 || c === 10 || c === 13 || c === 9) i++
      else break
    }
    this.i = i
  }

  private value(container: object | null, key: string | number): unknown {
    const c = this.s.charCodeAt(this.i)
    if (c === 34) return this.string()
    if (c === 123) return this.object()
    if (c === 91) return this.array()
    if (c === 45 || (c >= 48 && c <= 57)) return this.number(container, key)
    if (this.s.startsWith('true', this.i)) {
      this.i += 4
      return true
    }
    if (this.s.startsWith('false', this.i)) {
      this.i += 5
      return false
    }
    if (this.s.startsWith('null', this.i)) {
      this.i += 4
      return null
    }
    return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character')
  }

  private object(): Record<string, unknown> {
    const s = this.s
    const obj: Record<string, unknown> = {}
    this.i++
    this.ws()
    if (s.charCodeAt(this.i) === 125) {
      this.i++
      return obj
    }
    let order: string[] | null = null
    const notedBefore = this.noted
    let n = 0
    for (;;) {
      if (s.charCodeAt(this.i) !== 34) this.fail('expected a key')
      const key = this.key(n++)
      if (order !== null) {
        if (!hasOwn.call(obj, key)) order.push(key)
      } else if (integerLike(key)) {
        order = Object.keys(obj)
        if (!hasOwn.call(obj, key)) order.push(key)
        keyOrders.set(obj, order)
      }
      this.ws()
      if (s.charCodeAt(this.i) !== 58) this.fail('expected ":"')
      this.i++
      this.ws()
      if (this.noted !== notedBefore) forget(obj, key)
      const v = this.value(obj, key)
      if (key === '__proto__') Object.defineProperty(obj, key, { value: v, writable: true, enumerable: true, configurable: true })
      else obj[key] = v
      this.ws()
      const c = s.charCodeAt(this.i++)
      if (c === 44) {
        this.ws()
        continue
      }
      if (c === 125) return obj
      this.i--
      this.fail('expected "," or "}"')
    }
  }

  private array(): unknown[] {
    const s = this.s
    const arr: unknown[] = []
    this.i++
    this.ws()
    if (s.charCodeAt(this.i) === 93) {
      this.i++
      return arr
    }
    for (;;) {
      arr.push(this.value(arr, arr.length))
      this.ws()
      const c = s.charCodeAt(this.i++)
      if (c === 44) {
        this.ws()
        continue
      }
      if (c === 93) return arr
      this.i--
      this.fail('expected "," or "]"')
    }
  }

  /**
   * The `n`-th key of an object. Objects of a list mostly repeat their keys in the same order, so
   * the key last seen at place `n` is tried first and, when the text matches, reused as it is.
   */
  private key(n: number): string {
    const cached = this.keys[n]
    if (cached !== undefined) {
      const start = this.i + 1
      const end = start + cached.length
      if (this.s.charCodeAt(end) === 34 && this.s.startsWith(cached, start)) {
        this.i = end + 1
        return cached
      }
    }
    const open = this.i
    const key = this.string()
    // Only keys written without escapes: the text of any other would not read back as itself.
    if (n < 64 && this.i - open - 2 === key.length) this.keys[n] = key
    return key
  }

  private string(): string {
    const s = this.s
    const start = ++this.i
    let i = start
    for (;;) {
      const c = s.charCodeAt(i)
      if (c === 34) {
        this.i = i + 1
        return s.slice(start, i)
      }
      if (c === 92) break
      if (c < 32 || Number.isNaN(c)) {
        this.i = i
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string')
      }
      i++
    }
    let out = s.slice(start, i)
    for (;;) {
      const c = s.charCodeAt(i)
      if (c === 34) {
        this.i = i + 1
        return out
      }
      if (c < 32 || Number.isNaN(c)) {
        this.i = i
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string')
      }
      if (c !== 92) {
        out += s[i++]
        continue
      }
      const e = s.charCodeAt(i + 1)
      i += 2
      switch (e) {
        case 34: out += '"'; break
        case 92: out += '\\'; break
        case 47: out += '/'; break
        case 98: out += '\b'; break
        case 102: out += '\f'; break
        case 110: out += '\n'; break
        case 114: out += '\r'; break
        case 116: out += '\t'; break
        case 117: {
          const hex = s.slice(i, i + 4)
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.i = i
            this.fail('bad unicode escape')
          }
          out += String.fromCharCode(parseInt(hex, 16))
          i += 4
          break
        }
        default:
          this.i = i - 1
          this.fail('bad escape')
      }
    }
  }

  private number(container: object | null, key: string | number): number {
    const s = this.s
    const start = this.i
    let i = start
    let shaped = false
    const negative = s.charCodeAt(i) === 45
    if (negative) i++
    let c = s.charCodeAt(i)
    let whole = 0
    if (c === 48) c = s.charCodeAt(++i)
    else if (c >= 49 && c <= 57) {
      do {
        whole = whole * 10 + (c - 48)
        c = s.charCodeAt(++i)
      } while (c >= 48 && c <= 57)
    } else {
      this.i = i
      this.fail('bad number')
    }
    if (c === 46) {
      shaped = true
      c = s.charCodeAt(++i)
      if (!(c >= 48 && c <= 57)) {
        this.i = i
        this.fail('bad number')
      }
      do c = s.charCodeAt(++i)
      while (c >= 48 && c <= 57)
    }
    if (c === 101 || c === 69) {
      shaped = true
      c = s.charCodeAt(++i)
      if (c === 43 || c === 45) c = s.charCodeAt(++i)
      if (!(c >= 48 && c <= 57)) {
        this.i = i
        this.fail('bad number')
      }
      do c = s.charCodeAt(++i)
      while (c >= 48 && c <= 57)
    }
    this.i = i
    // Up to 15 digits the sum is exact; longer or shaped numbers go through Number.
    if (!shaped && i - start <= 15) return negative ? -whole : whole
    const v = Number(s.slice(start, i))
    if (shaped && container !== null && Number.isInteger(v)) {
      note(container, String(key))
      this.noted++
    }
    return v
  }
}

/**
 * Decodes a JSON text as `JSON.parse` does (same values, same `SyntaxError` on bad text), noting
 * whole numbers written with a fraction or an exponent so that integer fields can refuse them.
 */
export function decodeJson(text: string): unknown {
  try {
    return new Parser(text).parse()
  } catch (e) {
    if (e instanceof RangeError) throw new SyntaxError('JSON: nested too deeply', { cause: e })
    throw e
  }
}
