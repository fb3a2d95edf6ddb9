/*
 * Checks the carbon records and the calculator's request body. Fixed examples come first: key
 * order, refused kinds, empty fields and the nested item tree. Then `CalculatorBody.of` is tested,
 * which turns a parameter's entered values into a body or gives null when there is nothing to
 * send. Shared property tests run over the record classes, and a last property compares the body
 * with a simple filter over random rows.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeJson, RecordError } from './kit'
import {
  Appoint, CalculatorBody, CalculatorData, CalculatorDict, CalculatorParameter, CalculatorProcess, CalculatorResult, CalculatorValue,
  MarketPrice, ReportList, TradeRecord, Trend, TzcCcerStatistic, TzcOrgList, TzhCompany,
} from './carbon'
import { describeRecordProperties, itWritesKeysInOrder } from './testing/recordTests'

describe('carbon records: key tables', () => {
  // The order is part of the written form and is not alphabetical throughout: `MarketPrice`, for
  // one, writes "volume" before "closingPrice".
  itWritesKeysInOrder([
    [TzhCompany, ['id', 'name', 'categoryId']],
    [TzcOrgList, ['categoryId', 'id', 'name']],
    [TzcCcerStatistic, ['appiontCost', 'appiontCostLast', 'appiontCostTb']],
    [Trend, ['carbonEmissionData', 'data', 'month', 'time']],
    [MarketPrice, ['volume', 'closingPrice', 'data', 'openingPrice', 'time']],
    [Appoint, [
      'createTime', 'customerId', 'customerName', 'deleteTag', 'id', 'offsetRatio', 'offsetType', 'optId', 'province', 'quota',
      'regionalRestric', 'releaseDate', 'timeRestric', 'typeRestric', 'updateTime', 'year', 'maxOffsetEntity',
    ]],
    [TradeRecord, [
      'appiontCost', 'buyPrice', 'buyVolume', 'createTime', 'customerId', 'customerName', 'deleteTag', 'id', 'maxOffset', 'optId',
      'sellPrice', 'sellVolume', 'tradingPrice', 'tradingVolume', 'transDate', 'updateTime',
    ]],
    [ReportList, ['companyId', 'companyName', 'createTime', 'fileId', 'id', 'periodNumber', 'statisticalPeriod', 'type', 'year']],
    [CalculatorDict, ['fName', 'id', 'process']],
    [CalculatorProcess, ['pName', 'flowId', 'id', 'parameter']],
    [CalculatorParameter, ['pName', 'proId', 'id', 'flowId', 'parameterValue']],
    [CalculatorValue, ['unit', 'methodOfObtainig', 'setValueId', 'parm', 'id', 'value', 'replenish', 'inputValue']],
    [CalculatorResult, ['paramItem', 'carbonEmissions', 'paramName', 'flowName']],
    [CalculatorBody, ['companyId', 'datas', 'paramId']],
    [CalculatorData, ['data', 'name']],
  ])

  // Each case is a function, so that the reading happens inside `expect`, once for the error class
  // and once for the path. The path is matched as a part of the message. Cases such as 0.0 and
  // 2.024e3 are whole numbers by value but fail by the way they are written, so they need
  // `decodeJson`.
  it.each([
    ['a company id sent as a number', () => TzhCompany.fromJson({ id: 1001 }), 'TzhCompany.id'],
    ['a compliance cost sent as text', () => TzcCcerStatistic.fromJson({ appiontCost: '12.5' }), 'TzcCcerStatistic.appiontCost'],
    ['an offset entity sent as an array', () => Appoint.fromJson({ maxOffsetEntity: [] }), 'Appoint.maxOffsetEntity'],
    ['an allocation year sent as a number', () => Appoint.fromJson({ year: 2024 }), 'Appoint.year'],
    ['a delete tag with a fraction', () => TradeRecord.fromJson(decodeJson('{"deleteTag":0.0}')), 'TradeRecord.deleteTag'],
    ['a report type sent as text', () => ReportList.fromJson({ type: '0' }), 'ReportList.type'],
    ['a report year with an exponent', () => ReportList.fromJson(decodeJson('{"year":2.024e3}')), 'ReportList.year'],
    ['a replenish flag sent as a boolean', () => CalculatorValue.fromJson({ replenish: false }), 'CalculatorValue.replenish'],
    ['a null value three levels down', () => CalculatorDict.fromJson({ process: [{ parameter: [{ parameterValue: [null] }] }] }), 'CalculatorDict.process[0].parameter[0].parameterValue[0]'],
    ['a typed number sent as a number', () => CalculatorValue.fromJson({ inputValue: 3 }), 'CalculatorValue.inputValue'],
    ['emissions sent as a number', () => CalculatorResult.fromJson({ carbonEmissions: 12.3 }), 'CalculatorResult.carbonEmissions'],
  ] as [string, () => unknown, string][])('%s fails the reading', (_name, read, path) => {
    expect(read).toThrow(RecordError)
    expect(() => read()).toThrow(path)
  })

  // The strictness runs one way: a double field takes both 58 and 1.0e4, while an integer field
  // refuses a number written with a fraction or exponent.
  it('an integer in a double field reads as that number', () => {
    const q = MarketPrice.fromJson(decodeJson('{"closingPrice":58,"volume":1.0e4}'))
    expect([q.closingPrice, q.volume]).toEqual([58, 10000])
  })

  it('an allocation without an offset entity reads with an empty field; one with it keeps the object as sent', () => {
    expect(Appoint.fromJson({ quota: 120000 }).maxOffsetEntity).toBeNull()
    const entity = { maxOffset: 6000, extra: [1, 2] }
    // `toBe` compares identity: the entity is kept as the very object that was sent, with unknown
    // keys such as "extra" intact.
    expect(Appoint.fromJson({ maxOffsetEntity: entity }).maxOffsetEntity).toBe(entity)
  })

  // 0 is a real value for these fields, as `statisticalPeriod` shows, so an absent type must stay
  // null and not pass a test for 0.
  it('a report without "type" has an empty type, not 0', () => {
    const r = ReportList.fromJson({ id: 'r1', statisticalPeriod: 0 })
    expect(r.type).toBeNull()
    expect(r.type === 0).toBe(false)
    expect(r.statisticalPeriod).toBe(0)
  })
})

describe('calculator values', () => {
  // The empty text is an initial value for values made by code. Reading without the key gives null
  // instead, so users of `inputValue` meet both "" and null as "nothing entered".
  it('made by code, a value starts with an empty input; read from an answer it takes what the answer holds', () => {
    expect(new CalculatorValue().inputValue).toBe('')
    expect(CalculatorValue.fromJson({ parm: '年耗电量' }).inputValue).toBeNull()
    expect(CalculatorValue.fromJson({ inputValue: '12.5' }).inputValue).toBe('12.5')
  })

  // `selected` is state of the running page, outside the record's keys. It is ignored on reading
  // and left out on writing, so a stored and reread parameter comes back unselected.
  it('a parameter is never read or written selected', () => {
    const p = CalculatorParameter.fromJson({ id: 'p1', selected: true })
    expect(p.selected).toBe(false)
    p.selected = true
    expect(p.toJson()).not.toHaveProperty('selected')
    expect(CalculatorParameter.fromJson(JSON.parse(JSON.stringify(p))).selected).toBe(false)
  })

  // Every level must be an instance of its own class, from the item through process and parameter
  // down to the value.
  it('reads the whole item tree into its own classes', () => {
    const tree = CalculatorDict.fromJson({
      fName: '化石燃料燃烧', id: '1',
      process: [{ pName: '固定燃烧', id: 'pr1', flowId: 'f1', parameter: [{ pName: '天然气', id: 'p11', parameterValue: [{ parm: '消耗量', unit: '万Nm³', replenish: 0 }] }] }],
    })
    const value = tree.process?.[0].parameter?.[0].parameterValue?.[0]
    expect(tree.process?.[0]).toBeInstanceOf(CalculatorProcess)
    expect(tree.process?.[0].parameter?.[0]).toBeInstanceOf(CalculatorParameter)
    expect(value).toBeInstanceOf(CalculatorValue)
    expect([value?.parm, value?.unit, value?.replenish]).toEqual(['消耗量', '万Nm³', 0])
  })
})

describe('CalculatorBody.of', () => {
  // Goes through `fromJson` so that null and undefined flags reach the record as an answer would
  // bring them.
  const value = (parm: string, replenish: number | null | undefined, inputValue: string | null) =>
    CalculatorValue.fromJson({ parm, replenish, inputValue })
  const parameter = (values: CalculatorValue[]) => new CalculatorParameter({ id: 'p21', pName: '外购电力', parameterValue: values })

  // Of the seven values two remain. The factor has flag 1, two others have a null or absent flag,
  // and two have flag 0 but an input that is "" or null. A loose check such as `!replenish` would
  // wrongly let the null flags in.
  it('takes the entered values whose "replenish" is exactly 0, in list order', () => {
    const body = CalculatorBody.of('tc01', parameter([
      value('年购入电量', 0, '3200'),
      value('排放因子', 1, '0.5703'),
      value('线损', null, '2'),
      value('备注', undefined, 'x'),
      value('空输入', 0, ''),
      value('未输入', 0, null),
      value('自发电量', 0, '150.5'),
    ]))
    expect(body?.toJson()).toEqual({
      companyId: 'tc01',
      datas: [{ data: '3200', name: '年购入电量' }, { data: '150.5', name: '自发电量' }],
      paramId: 'p21',
    })
  })

  it('writes the body as "companyId", "datas", "paramId", each entry as "data" then "name"', () => {
    const text = JSON.stringify(CalculatorBody.of('tc01', parameter([value('a', 0, '1'), value('b', 0, '2')])))
    expect(text).toBe('{"companyId":"tc01","datas":[{"data":"1","name":"a"},{"data":"2","name":"b"}],"paramId":"p21"}')
  })

  // Null stands for "nothing to send", so callers never get a body with an empty `datas` list.
  it.each([
    ['no values', []],
    ['only values without an input field', [value('a', 1, '5'), value('b', null, '6')]],
    ['input fields left empty', [value('a', 0, ''), value('b', 0, null)]],
  ] as [string, CalculatorValue[]][])('%s: no body', (_name, values) => {
    expect(CalculatorBody.of('tc01', parameter(values))).toBeNull()
  })

  // The company id plays no part in that decision: "" with no values gives null, while a null id
  // with one entered value gives a body that carries the null.
  it('a parameter without values gives no body; the company id may be empty', () => {
    expect(CalculatorBody.of('', new CalculatorParameter({ id: 'p1' }))).toBeNull()
    expect(CalculatorBody.of(null, parameter([value('a', 0, '1')]))?.toJson().companyId).toBeNull()
  })
})

describeRecordProperties('carbon records', {
  TzhCompany, TzcOrgList, TzcCcerStatistic, Trend, MarketPrice, Appoint, TradeRecord, ReportList, CalculatorDict, CalculatorProcess,
  CalculatorParameter, CalculatorValue, CalculatorResult, CalculatorBody, CalculatorData,
})

describe('CalculatorBody.of with any values', () => {
  it('a body built from any values holds exactly the entered inputs of "replenish" 0, in order', () => {
    // Flags are drawn from -1 to 2 or null, and inputs may be empty or null, so kept and skipped
    // rows mix often within lists of up to six.
    const arb = fc.array(
      fc.record({ parm: fc.string({ maxLength: 4 }), replenish: fc.option(fc.integer({ min: -1, max: 2 }), { nil: null }), inputValue: fc.option(fc.string({ maxLength: 3 }), { nil: null }) }),
      { maxLength: 6 },
    )
    fc.assert(
      fc.property(arb, (rows) => {
        const p = new CalculatorParameter({ id: 'p', parameterValue: rows.map((r) => CalculatorValue.fromJson(r)) })
        // Restates the rule on the raw rows: flag exactly 0 and a non-empty input. The text "0"
        // counts as entered, because only "" is falsy among strings.
        const expected = rows.filter((r) => r.replenish === 0 && r.inputValue).map((r) => ({ data: r.inputValue, name: r.parm }))
        const body = CalculatorBody.of('c', p)
        expect(body === null ? [] : body.toJson().datas).toEqual(expected)
        // Ties null to the empty result in both directions; the line before alone would also
        // accept a body with no entries.
        expect(body === null).toBe(expected.length === 0)
      }),
      { numRuns: 100 },
    )
  })
})
