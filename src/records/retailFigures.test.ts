/*
 * Checks the retail figure records: their key order, the values they refuse, their starting values
 * and the small computations built on them. The expected keys of the consumption totals are
 * derived from one list of measures and reused wherever those totals are checked. Several tests
 * set a record made by code against one read from an answer, because starting values apply to the
 * first kind and not to the second. The nested totals get a test of their own, since their class
 * refers to itself through a placeholder that is bound after the class is made.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, RecordError } from './kit'
import {
  CheckBoxItem, CountBody, CountMonth, CountResult, CountYear, ElecInformationPrice, PERIOD_DEFAULT_COLOR, PowerStructure,
  Statistics, StatisticsTotalPower, YearPower,
} from './retailFigures'
import { describeRecordProperties, itWritesKeysInOrder } from './testing/recordTests'

/**
 * The order is that of the field table, with the four period fees after the prices. The expected
 * key order is built from it, so sorting this list would break the key table test.
 */
const MEASURES = [
  'flatPower', 'flatPrice', 'peakPower', 'peakPrice', 'sharpPower', 'sharpPrice', 'totalAvgPrice', 'totalElecFee', 'totalPower',
  'valleyPower', 'valleyPrice', 'sharpFee', 'flatFee', 'valleyFee', 'peakFee',
]
/**
 * Each measure yields three keys in a row, such as "flatPrice", "flatPriceQoQ", "flatPriceYoY".
 * The peak quantity is the one exception, with "peakPowerYOY".
 */
const TOTAL_FIGURES = MEASURES.flatMap((m) => [m, `${m}QoQ`, m === 'peakPower' ? 'peakPowerYOY' : `${m}YoY`])

describe('retail figure records: key tables', () => {
  itWritesKeysInOrder([
    [Statistics, [
      'currentMonthFee', 'currentMonthFeeQoQ', 'currentMonthFeeYoY', 'currentMonthPower', 'currentMonthPowerQoQ', 'currentMonthPowerYoY',
      'timeInterval', 'timeIntervalPrice', 'currentMonthPrice', 'timeIntervalConfig', 'todayPower', 'todayPowerQoQ', 'todayPowerYoY',
      'totdayFee', 'totdayFeeQoQ', 'totdayFeeYoY', 'powerFactorMonth', 'powerFactorDay',
    ]],
    [StatisticsTotalPower, [...TOTAL_FIGURES, 'lastData', 'interval']],
    [YearPower, ['wetSeasonPower', 'flatSeasonPower', 'dullSeasonPower', 'wetSeasonFee', 'flatSeasonFee', 'dullSeasonFee']],
    [PowerStructure, ['annualElectricity', 'structure', 'voltageClasses', 'classificationElectricity', 'voltageClassesNew']],
    [ElecInformationPrice, [
      'surplusContractPrice', 'regularContractPrice', 'conventionalCost', 'floatPrice', 'waterPhase', 'conventionalCostFeng',
      'conventionalCostPing', 'conventionalCostKu', 'floatPriceFeng', 'floatPricePing', 'floatPriceKu',
    ]],
    [CountYear, ['actualPower', 'closeElectricity', 'electricity', 'monthNumber', 'year', 'tradeElectricity']],
    [CountBody, [
      'customerName', 'customerId', 'calculateWayNew', 'classificationElectricity', 'computeMode', 'drySeasonPrice',
      'drySeasonfloatPrice', 'monthStart', 'monthEnd', 'normalSeasonPrice', 'normalSeasonfloatPrice', 'offerSequence', 'regularPrice',
      'rainSeasonPrice', 'rainSeasonfloatPrice', 'surplusCardinal', 'signPrice', 'surplusPrice', 'thermalPrice', 'tradeMode',
      'voltageClasses', 'voltageClassesNew', 'year', 'electricityDatas',
    ]],
    [CountMonth, [
      'month', 'totalPower', 'waterElectricPower', 'contractPrice', 'floatingPrice', 'totalFee', 'contractTotalPower', 'expectFee',
      'buyPrice', 'fireTotalPower', 'richTotalPower', 'fireContractPower', 'richContractPower',
    ]],
    [CountResult, ['buyPrice', 'expectFee', 'appSchemeInfos']],
  ])

  it('the totals have 45 figures', () => {
    // Fifteen measures times three. The check guards the derived list itself, which other tests
    // take as their expected value.
    expect(TOTAL_FIGURES).toHaveLength(45)
  })

  // The path "lastData.lastData.peakFee" shows that nested totals are checked against the full
  // field table at each level. A null row in `appSchemeInfos` is refused, whereas a null line in
  // `timeIntervalConfig` is accepted and skipped, as the `getTimeString` cases show.
  it.each([
    ['a configuration line sent as a number', () => Statistics.fromJson({ timeIntervalConfig: ['08:00-11:00 峰', 3] }), 'Statistics.timeIntervalConfig[1]'],
    ['a period code sent as a number', () => Statistics.fromJson({ timeInterval: 4191 }), 'Statistics.timeInterval'],
    ['a fee sent as text', () => Statistics.fromJson({ totdayFee: '12.5' }), 'Statistics.totdayFee'],
    ['previous totals sent as an array', () => StatisticsTotalPower.fromJson({ lastData: [] }), 'StatisticsTotalPower.lastData'],
    ['a wrong figure two levels down', () => StatisticsTotalPower.fromJson({ lastData: { lastData: { peakFee: '1' } } }), 'StatisticsTotalPower.lastData.lastData.peakFee'],
    ['a month number with a fraction', () => CountMonth.fromJson(decodeJson('{"month":3.0}')), 'CountMonth.month'],
    ['a result month that is null', () => CountResult.fromJson({ appSchemeInfos: [null] }), 'CountResult.appSchemeInfos[0]'],
    ['a water season sent as a number', () => ElecInformationPrice.fromJson({ waterPhase: 1 }), 'ElecInformationPrice.waterPhase'],
  ] as [string, () => unknown, string][])('%s fails the reading', (_name, read, path) => {
    expect(read).toThrow(RecordError)
    expect(() => read()).toThrow(path)
  })

  it('an integer in a double field reads as that number', () => {
    // A double field takes both 42 and 1.0; the int field `month` above refuses 3.0.
    expect(YearPower.fromJson(decodeJson('{"wetSeasonPower":42,"dullSeasonFee":1.0}'))).toMatchObject({ wetSeasonPower: 42, dullSeasonFee: 1 })
  })
})

describe('Statistics.getTimeString', () => {
  // Null and empty lines add neither text nor blanks: of the four entries "尖峰 19:00-21:00", null,
  // "" and "平段", two remain, each followed by its three blanks. The blanks after the last line
  // stay in the result.
  it.each([
    [['08:00-11:00 峰', '23:00-07:00 谷'], '08:00-11:00 峰   23:00-07:00 谷   '],
    [[], ''],
    [[''], ''],
    [[null], ''],
    [['尖峰 19:00-21:00', null, '', '平段'], '尖峰 19:00-21:00   平段   '],
    [null, ''],
  ] as [(string | null)[] | null, string][])('%o gives "%s"', (lines, line) => {
    expect(Statistics.fromJson({ timeIntervalConfig: lines }).getTimeString()).toBe(line)
  })

  it('a statistics made by code has every field empty', () => {
    // No field of this class has a starting value, unlike the totals below, which start at 0.
    expect(Object.values(new Statistics().toJson()).every((v) => v === null)).toBe(true)
  })
})

describe('StatisticsTotalPower', () => {
  // The columns are the code asked for, the record's `interval` and the colour. A code gets its
  // own colour when it equals `interval` and has an entry in the colour table: "4191" against
  // "4192" fails the first condition, "4195" against itself the second, and both fall back to the
  // default.
  it.each([
    ['4191', '4191', 0xfff6bd16],
    ['4191', '4192', PERIOD_DEFAULT_COLOR],
    ['4192', '4192', 0xff73cefa],
    ['4193', '4193', 0xff5ad8a6],
    ['4194', '4194', 0xffeb7e65],
    ['4195', '4195', PERIOD_DEFAULT_COLOR],
    ['4193', null, PERIOD_DEFAULT_COLOR],
  ] as [string, string | null, number][])('getColor(%s) with interval %s gives %d', (code, interval, color) => {
    expect(StatisticsTotalPower.fromJson({ interval }).getColor(code)).toBe(color)
  })

  it('made by code holds 0 in every figure and nothing in lastData and interval', () => {
    const json = new StatisticsTotalPower().toJson()
    expect(TOTAL_FIGURES.map((k) => json[k])).toEqual(TOTAL_FIGURES.map(() => 0))
    // `lastData` and `interval` have no starting value, so they stay null beside the zeros.
    expect([json.lastData, json.interval]).toEqual([null, null])
  })

  it('read from an answer, an absent figure is empty, not 0', () => {
    const t = StatisticsTotalPower.fromJson({ totalPower: 1234.5 })
    expect(t.totalPower).toBe(1234.5)
    // Null keeps "not sent" apart from a real 0, so code that reads these totals has to allow for
    // it.
    expect(t.flatPower).toBeNull()
  })

  it('reads only the capital "OY" spelling of the peak quantity\'s year-on-year change', () => {
    // The usual spelling is an unknown key here: it raises no error and its value is dropped, so
    // "correcting" the field name would lose the figure without notice.
    expect(StatisticsTotalPower.fromJson({ peakPowerYoY: 0.12 }).peakPowerYOY).toBeNull()
    expect(StatisticsTotalPower.fromJson({ peakPowerYOY: 0.12 }).peakPowerYOY).toBe(0.12)
  })

  it('reads previous totals two levels deep as totals of its own class', () => {
    // Three totals nested in one another, with 3, 2 and 1 as `totalPower` to tell the levels
    // apart.
    const t = StatisticsTotalPower.fromJson({ totalPower: 3, interval: '4192', lastData: { totalPower: 2, interval: '4191', lastData: { totalPower: 1 } } })
    const last = t.lastData as StatisticsTotalPower
    // This depends on the two `setPrototypeOf` calls after the class. Without them the nested
    // object would be read with the placeholder's empty field table and would have no `getColor`.
    expect(last).toBeInstanceOf(StatisticsTotalPower)
    // The inner record answers from its own `interval`, "4191"; the outer one holds "4192" and
    // would give the default colour for this code.
    expect(last.getColor('4191')).toBe(0xfff6bd16)
    expect(last.lastData?.totalPower).toBe(1)
    expect(last.lastData?.lastData).toBeNull()
    const written = JSON.parse(JSON.stringify(t)) as { lastData: { lastData: Record<string, unknown> } }
    // The innermost totals were read from a single key but are written with all 47: the 45
    // figures, `lastData` and `interval`.
    expect(Object.keys(written.lastData.lastData)).toEqual([...TOTAL_FIGURES, 'lastData', 'interval'])
    expect(written.lastData.lastData.totalPower).toBe(1)
  })
})

describe('comparison request and result', () => {
  it('a body made by code writes offerSequence 1 and null everywhere else', () => {
    const json = new CountBody().toJson()
    expect(json.offerSequence).toBe(1)
    // `offerSequence` is the one field with a starting value; a second one added to the body would
    // fail here.
    expect(Object.entries(json).filter(([k]) => k !== 'offerSequence').every(([, v]) => v === null)).toBe(true)
  })

  it('a body writes its monthly rows through their own writer', () => {
    const body = new CountBody({ year: '2025', monthStart: 11, monthEnd: 12, electricityDatas: [new CountYear({ monthNumber: 11, year: '2025', electricity: 820 })] })
    const sent = JSON.parse(JSON.stringify(body)) as { electricityDatas: Record<string, unknown>[]; thermalPrice: unknown; voltageClasses: unknown }
    // The row was made with three of its six fields, and the other three are sent as null, not
    // left out.
    expect(sent.electricityDatas).toEqual([{ actualPower: null, closeElectricity: null, electricity: 820, monthNumber: 11, year: '2025', tradeElectricity: null }])
    expect([sent.thermalPrice, sent.voltageClasses]).toEqual([null, null])
  })

  it('a result of no months has no expected fee or purchase price', () => {
    const r = CountResult.ofMonths([])
    // The empty list is kept as [] and not turned into null, while both prices stay unset because
    // there is no first month to take them from.
    expect(r.toJson()).toEqual({ buyPrice: null, expectFee: null, appSchemeInfos: [] })
  })

  it('a result takes the first month\'s expected fee and purchase price', () => {
    // The second month has different figures so that a sum or a last-month rule would show: adding
    // the fees would give 51201.5, not 51200.5.
    const months = [CountMonth.fromJson({ month: 7, expectFee: 51200.5, buyPrice: 0.412 }), CountMonth.fromJson({ month: 8, expectFee: 1, buyPrice: 2 })]
    const r = CountResult.ofMonths(months)
    expect([r.expectFee, r.buyPrice, r.appSchemeInfos]).toEqual([51200.5, 0.412, months])
  })
})

describe('CheckBoxItem.tap', () => {
  // A function, not a shared array, because `tap` changes the options in place and each case needs
  // the first one selected again.
  const group = () => [new CheckBoxItem('0', '全年单一价', true, true), new CheckBoxItem('1', '分水期价', false, true), new CheckBoxItem('2', '灰', false, false)]

  it.each([
    ['an enabled option becomes the only selected one', 1, [false, true, false]],
    ['the selected option stays selected', 0, [true, false, false]],
    ['a disabled option changes nothing', 2, [true, false, false]],
  ] as [string, number, boolean[]][])('%s', (_name, index, selected) => {
    const g = group()
    // The option has to be an element of the group itself. `tap` compares by identity, so an equal
    // copy would leave nothing selected.
    CheckBoxItem.tap(g, g[index])
    expect(g.map((o) => o.selected)).toEqual(selected)
  })
})

// `CheckBoxItem` is left out because it is a plain class with no field table or JSON reader.
describeRecordProperties('retail figure records', {
  Statistics, StatisticsTotalPower, YearPower, PowerStructure, ElecInformationPrice, CountYear, CountBody, CountMonth, CountResult,
})
