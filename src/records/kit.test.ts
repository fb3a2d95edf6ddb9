import { describe, expect, it } from 'vitest'
import {
  anyJson,
  bool,
  decodeJson,
  double,
  initial,
  int,
  jsonObject,
  keysInOrder,
  listOf,
  readKey,
  readRecord,
  readRecordList,
  record,
  RecordError,
  recordOf,
  required,
  state,
  text,
  textList,
  withDefault,
  type Kind,
} from './kit'

class Leaf extends record({ code: text, n: int }) {
  label(): string {
    return `${this.code ?? ''}:${this.n ?? ''}`
  }
}

class Tree extends record({
  id: text,
  count: int,
  ratio: double,
  on: bool,
  extra: jsonObject,
  raw: anyJson,
  tags: textList,
  leaf: recordOf(Leaf),
  leaves: listOf(Leaf),
  read: withDefault(bool, false),
  input: initial(text, () => ''),
  expanded: state(() => true),
}) {}

/** Reads `json` text (so that "1.0" is seen as written) into `cls`; the error's message on failure. */
function outcome(read: (v: unknown) => unknown, json: string): unknown {
  try {
    return read(decodeJson(json))
  } catch (e) {
    if (e instanceof RecordError) return e.message
    throw e
  }
}

describe('reading each kind', () => {
  const kinds: [string, Kind<unknown>][] = [
    ['text', text],
    ['int', int],
    ['double', double],
    ['bool', bool],
    ['object', jsonObject],
    ['any', anyJson],
    ['list of text', textList],
    ['record', recordOf(Leaf)],
    ['list', listOf(Leaf)],
  ]
  const values: [string, string][] = [
    ['string', '"1"'],
    ['empty string', '""'],
    ['integer', '1'],
    ['integer as fraction', '1.0'],
    ['integer with exponent', '1e2'],
    ['fraction', '2.5'],
    ['huge integer', '9007199254740993'],
    ['true', 'true'],
    ['false', 'false'],
    ['object', '{"code":"c"}'],
    ['array of strings', '["a",null]'],
    ['array of objects', '[{"n":1}]'],
    ['empty array', '[]'],
  ]
  // [kind, accepted value names]
  const accepts: Record<string, string[]> = {
    text: ['string', 'empty string'],
    int: ['integer'],
    double: ['integer', 'integer as fraction', 'integer with exponent', 'fraction', 'huge integer'],
    bool: ['true', 'false'],
    object: ['object'],
    any: values.map(([n]) => n),
    'list of text': ['array of strings', 'empty array'],
    record: ['object'],
    list: ['array of objects', 'empty array'],
  }
  const cases = kinds.flatMap(([kn, k]) => values.map(([vn, v]) => [kn, vn, k, v, accepts[kn].includes(vn)] as const))

  it.each(cases)('%s field given %s', (_kn, _vn, k, v, ok) => {
    class R extends record({ f: k }) {}
    const got = outcome((j) => R.fromJson(j), `{"f":${v}}`)
    if (ok) expect(got).toBeInstanceOf(R)
    else expect(got).toMatch(/^R\.f(\[0\])?: expected /)
  })

  it('keeps values as they came, without conversion', () => {
    const t = Tree.fromJson(
      decodeJson('{"id":"007","count":-3,"ratio":42,"on":false,"extra":{"a":[1]},"raw":[1,"x"],"tags":["a",null,"b"]}'),
    )
    expect(t).toMatchObject({ id: '007', count: -3, ratio: 42, on: false, extra: { a: [1] }, raw: [1, 'x'], tags: ['a', null, 'b'] })
  })

  it('reads nested records and lists of records through their class', () => {
    const t = Tree.fromJson({ leaf: { code: 'a', n: 1 }, leaves: [{ code: 'b' }, {}] })
    expect(t.leaf).toBeInstanceOf(Leaf)
    expect(t.leaf?.label()).toBe('a:1')
    expect(t.leaves?.map((l) => l.label())).toEqual(['b:', ':'])
    expect(t.leaves?.[1]).toBeInstanceOf(Leaf)
  })
})

describe('empty fields', () => {
  it('reads an absent key and null alike', () => {
    const absent = Tree.fromJson({})
    const nulls = Tree.fromJson(Object.fromEntries(Object.keys(Tree.fields).map((k) => [k, null])))
    for (const t of [absent, nulls]) {
      expect(t.toJson()).toEqual({
        id: null, count: null, ratio: null, on: null, extra: null, raw: null, tags: null, leaf: null, leaves: null,
        read: false, input: null,
      })
      expect(t.expanded).toBe(true)
    }
  })

  it('applies defaults and initial values to records made by code, and the given fields', () => {
    const t = new Tree({ id: 'x', read: true })
    expect(t).toMatchObject({ id: 'x', read: true, input: '', expanded: true, count: null })
    expect(new Tree().read).toBe(false)
    // A field given as undefined is one not given.
    expect(new Tree({ id: undefined, read: undefined, input: undefined, expanded: undefined })).toMatchObject({ id: null, read: false, input: '', expanded: true })
  })

  it('makes a fresh initial and state value for every record', () => {
    class Bag extends record({ items: initial(textList, () => []), seen: state(() => new Set<string>()) }) {}
    const a = new Bag()
    const b = new Bag()
    expect(a.items).not.toBe(b.items)
    expect(a.seen).not.toBe(b.seen)
    expect(Bag.fromJson({ seen: ['x'] }).seen).toEqual(new Set())
  })

  it('fails a required key that is absent or null', () => {
    class Need extends record({ id: required(text) }) {}
    expect(outcome((j) => Need.fromJson(j), '{}')).toBe('Need.id: required, absent')
    expect(outcome((j) => Need.fromJson(j), '{"id":null}')).toBe('Need.id: required, got null')
    expect(Need.fromJson({ id: '' }).id).toBe('')
  })
})

describe('failures', () => {
  it.each([
    ['a number where text is expected', '{"id":1}', 'Tree.id: expected text, got integer'],
    ['a string where int is expected', '{"count":"1"}', 'Tree.count: expected int, got string'],
    ['1.0 where int is expected', '{"count":1.0}', 'Tree.count: expected int, got fraction'],
    ['0 where bool is expected', '{"on":0}', 'Tree.on: expected bool, got integer'],
    ['an array where a record is expected', '{"leaf":[]}', 'Tree.leaf: expected object, got array'],
    ['a wrong kind inside a nested record', '{"leaf":{"n":"2"}}', 'Tree.leaf.n: expected int, got string'],
    ['a null element in a list of records', '{"leaves":[{},null]}', 'Tree.leaves[1]: expected object, got null'],
    ['a wrong kind inside a list element', '{"leaves":[{},{},{"code":5}]}', 'Tree.leaves[2].code: expected text, got integer'],
    ['a number in a list of text', '{"tags":["a",2]}', 'Tree.tags[1]: expected text, got integer'],
    ['an object where a list is expected', '{"leaves":{}}', 'Tree.leaves: expected array, got object'],
    ['a string where an object is expected', '{"extra":"{}"}', 'Tree.extra: expected object, got string'],
    ['a number where a defaulted bool is expected', '{"read":1}', 'Tree.read: expected bool, got integer'],
    ['an array at the top', '[]', 'Tree: expected object, got array'],
    ['null at the top', 'null', 'Tree: expected object, got null'],
    ['a string at the top', '"x"', 'Tree: expected object, got string'],
  ])('fails the whole reading on %s', (_what, json, message) => {
    expect(outcome((j) => Tree.fromJson(j), json)).toBe(message)
  })

  it('fails with RecordError, whose path points at the key', () => {
    try {
      Tree.fromJson({ leaves: [{}, { n: true }] })
      expect.unreachable()
    } catch (e) {
      expect(e).toBeInstanceOf(RecordError)
      expect((e as RecordError).path).toBe('Tree.leaves[1].n')
      expect((e as RecordError).detail).toBe('expected int, got boolean')
    }
  })

  it('reads keys named like Object.prototype members as own keys only', () => {
    class Odd extends record({ constructor: text, toString: text, valueOf: text }) {}
    expect(Odd.fromJson({}).toJson()).toEqual({ constructor: null, toString: null, valueOf: null })
    const odd = Odd.fromJson({ constructor: 'c' })
    expect([odd.constructor, odd.toString, odd.valueOf]).toEqual(['c', null, null])
  })

  it('refuses table keys that cannot hold their place or their value', () => {
    expect(() => record({ name: text, '2024': int })).toThrow(TypeError)
    expect(() => record(JSON.parse('{"__proto__":{"tag":0}}') as Record<string, Kind<unknown>>)).toThrow(TypeError)
  })

  it('refuses a nested class that is not a record', () => {
    expect(() => recordOf(Date as never)).toThrow(TypeError)
  })
})

describe('writing', () => {
  it('emits every declared key in table order with nulls, nested records through their writer', () => {
    const t = Tree.fromJson({ leaves: [{ n: 2, junk: 1 }], leaf: { code: 'a' }, id: 'i', unknown: 1 })
    const out = t.toJson()
    expect(Object.keys(out)).toEqual(['id', 'count', 'ratio', 'on', 'extra', 'raw', 'tags', 'leaf', 'leaves', 'read', 'input'])
    expect(out.leaf).toEqual({ code: 'a', n: null })
    expect(out.leaves).toEqual([{ code: null, n: 2 }])
    expect(JSON.stringify(t)).toBe(
      '{"id":"i","count":null,"ratio":null,"on":null,"extra":null,"raw":null,"tags":null,' +
        '"leaf":{"code":"a","n":null},"leaves":[{"code":null,"n":2}],"read":false,"input":null}',
    )
  })

  it('reads back what it wrote, state fields excepted', () => {
    const t = new Tree({ id: 'x', count: 3, ratio: 0.5, tags: ['a', null], leaves: [new Leaf({ code: 'l' })], expanded: false })
    const back = Tree.fromJson(decodeJson(JSON.stringify(t)))
    expect(back.toJson()).toEqual(t.toJson())
    expect(back.expanded).toBe(true)
  })

  it('gives a new object whose lists are not the record\'s own', () => {
    const t = new Tree({ tags: ['a'] })
    const out = t.toJson()
    ;(out.tags as string[]).push('b')
    expect(t.tags).toEqual(['a'])
  })

  it('sees changes made to the record after reading', () => {
    const t = Tree.fromJson({ id: 'a' })
    t.id = 'b'
    t.leaf = new Leaf({ n: 1 })
    expect(t.toJson()).toMatchObject({ id: 'b', leaf: { code: null, n: 1 } })
  })
})

describe('readers outside a table', () => {
  it('reads one key by the rules of a field', () => {
    expect(readKey('Env', { code: 1 }, 'code', int)).toBe(1)
    expect(readKey('Env', {}, 'code', int)).toBeNull()
    expect(readKey('Env', {}, 'ok', withDefault(bool, true))).toBe(true)
    expect(() => readKey('Env', { code: '1' }, 'code', int)).toThrow('Env.code: expected int, got string')
    expect(() => readKey('Env', [], 'code', int)).toThrow('Env: expected object, got array')
  })

  it('reads a list of records and a record', () => {
    expect(readRecordList(Leaf, [{ code: 'a' }]).map((l) => l.label())).toEqual(['a:'])
    expect(() => readRecordList(Leaf, {})).toThrow('Leaf[]: expected array, got object')
    expect(() => readRecordList(Leaf, [{}, 3])).toThrow('Leaf[1]: expected object, got integer')
    expect(readRecord(Leaf, { n: 4 }).n).toBe(4)
  })

  it('keeps the text order of integer-like keys inside an object field', () => {
    class Chart extends record({ byMonth: jsonObject }) {}
    const c = Chart.fromJson(decodeJson('{"byMonth":{"12":1,"1":2}}'))
    expect(keysInOrder(c.byMonth ?? {})).toEqual(['12', '1'])
  })

  it('lets fromJson be passed around unbound', () => {
    expect([{ n: 1 }, {}].map(Leaf.fromJson).map((l) => l instanceof Leaf)).toEqual([true, true])
  })

  it('reads a subclass as itself, whichever class read first', () => {
    class Parent extends record({ code: text }) {}
    class Child extends Parent {
      kind(): string {
        return 'child'
      }
    }
    expect(Parent.fromJson({ code: 'p' })).not.toBeInstanceOf(Child)
    const c = Child.fromJson({ code: 'c' })
    expect(c).toBeInstanceOf(Child)
    expect([c.code, c.kind()]).toEqual(['c', 'child'])
    expect(Parent.fromJson({})).not.toBeInstanceOf(Child)
  })
})
