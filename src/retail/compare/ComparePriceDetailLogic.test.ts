import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading, loadingState } from '@/core/ui/loading'
import { EleFailure } from '@/net/ELeService'
import { CountBody, CountMonth, CountResult, PowerStructure } from '@/records/retailFigures'
import { ComparePriceDetailLogic, NO_ESTIMATE_TEXT, NO_PRICE_TEXT } from './ComparePriceDetailLogic'
import { EditType } from './EditType'
import { initialFields, labelOf, resultOf, rowsOf } from './inputCountData'
import { rowCells } from './tableCompare'

vi.mock('@/core/ui/toast', () => ({ toast: vi.fn(), toastLong: vi.fn() }))
const { toast } = await import('@/core/ui/toast')

const month = (m: number, extra: Record<string, unknown> = {}) => CountMonth.fromJson({ month: m, totalPower: 100 + m, waterElectricPower: 10 + m, totalFee: 5, expectFee: 900, buyPrice: 0.4, ...extra })
const body = (computeMode: string, monthStart: number) =>
  CountBody.fromJson({ customerName: '蜀能', customerId: 'ec-1', calculateWayNew: '0', classificationElectricity: '01', computeMode, monthStart, monthEnd: 12, surplusPrice: 0.43, tradeMode: '0', voltageClassesNew: '02', year: '2026' })
const result = (months: number[]) => CountResult.ofMonths(months.map((m) => month(m)))

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

function logicOf(computeMode: string, monthStart: number, countPrice = vi.fn()) {
  const months = Array.from({ length: 13 - monthStart }, (_, i) => monthStart + i)
  return new ComparePriceDetailLogic(result(months), body(computeMode, monthStart), PowerStructure.fromJson({ annualElectricity: 1200 }), { countPrice })
}

beforeEach(() => {
  Loading.dismissAll()
  vi.mocked(toast).mockClear()
})

describe('the estimate and price editor', () => {
  it.each([
    [EditType.CHANG_GUI, 1, ['12月预估电量(kWh)']],
    [EditType.CHANG_GUI, 3, ['10月预估电量(kWh)', '11月预估电量(kWh)', '12月预估电量(kWh)']],
    [EditType.CHANG_GUI, 0, []],
    [EditType.FU_PRICE, 0, ['常规价格(元)', '富余价格(元)', '丰水期浮动价(元)', '平价水期浮动价(元)', '枯水期浮动价(元)']],
    [EditType.FU_WATER, 0, ['富余价格(元)', '常规丰水期价格(元)', '常规平水期价格(元)', '常规枯水期价格(元)', '丰水期浮动价格(元)', '平水期浮动价格(元)', '枯水期浮动价格(元)']],
  ])('%s with %i months shows its rows in order', (kind, n, labels) => {
    expect(rowsOf(kind, n).map(labelOf)).toEqual(labels)
  })

  it.each([
    [EditType.FU_PRICE, ['0.1', '0.2', '0.3', '0.4', '0.5'], { '常规价格(元)': '0.1', '平价水期浮动价(元)': '0.2', '富余价格(元)': '0.3', '枯水期浮动价(元)': '0.4', '丰水期浮动价(元)': '0.5' }],
    [EditType.FU_WATER, ['1', '2', '3', '4', '5', '6', '7'], { '常规平水期价格(元)': '1', '富余价格(元)': '2', '常规枯水期价格(元)': '3', '常规丰水期价格(元)': '4', '丰水期浮动价格(元)': '5', '平水期浮动价格(元)': '6', '枯水期浮动价格(元)': '7' }],
  ])('%s fills its fields from the list order and gives them back in it', (kind, values, byField) => {
    const fields = initialFields(kind, values, 0)
    for (const [k, v] of Object.entries(byField)) expect(fields[k]).toBe(v)
    expect(resultOf(kind, fields, 0)).toEqual(values)
    fields['富余价格(元)'] = ''
    expect(resultOf(kind, fields, 0)).toBeNull()
  })

  it('monthly estimates: the last entry is December; a gap gives no result; 0 counts as filled', () => {
    const fields = initialFields(EditType.CHANG_GUI, ['100', '', '0'], 3)
    expect([fields[10], fields[11], fields[12]]).toEqual(['100', '', '0'])
    expect(resultOf(EditType.CHANG_GUI, fields, 3)).toBeNull()
    fields[11] = '5'
    expect(resultOf(EditType.CHANG_GUI, fields, 3)).toEqual(['100', '5', '0'])
    expect(resultOf(EditType.FU_PRICE, initialFields(EditType.FU_PRICE, ['', '', '', '', ''], 0), 0)).toBeNull()
  })

  it.each([
    ['a lone point', '.'],
    ['two points', '3.5.0'],
  ])('a value that is no number, %s, gives no result', (_, text) => {
    const fields = initialFields(EditType.CHANG_GUI, ['100', text, '0'], 3)
    expect(resultOf(EditType.CHANG_GUI, fields, 3)).toBeNull()
    expect(resultOf(EditType.FU_PRICE, initialFields(EditType.FU_PRICE, ['0.35', '0.02', text, '0.03', '0.01'], 0), 0)).toBeNull()
    // A point at either end of the digits still reads as a number.
    fields[11] = '.5'
    fields[12] = '380.'
    expect(resultOf(EditType.CHANG_GUI, fields, 3)).toEqual(['100', '.5', '380.'])
  })
})

describe('the result page controller', () => {
  it('opens with plan two a copy of the months without fees, and the estimates of the period', () => {
    const logic = logicOf('0', 10)
    expect(logic.monthEstimates.value).toEqual(['', '', ''])
    const rows = logic.currentResult.value.appSchemeInfos!
    expect(rows.map((r) => [r.month, r.totalPower, r.waterElectricPower, r.totalFee, r.expectFee])).toEqual([[10, 110, 20, 0, null], [11, 111, 21, 0, null], [12, 112, 22, 0, null]])
    expect(logic.currentResult.value.expectFee).toBe(0)
    expect(logicOf('1', 1).monthEstimates.value).toHaveLength(12)
  })

  it('"测算电费" wants every estimate first, then the prices of the mode', () => {
    const logic = logicOf('0', 12)
    logic.applyPrices(['1', '2', '3', '4', '5'])
    logic.pressCount()
    expect(toast).toHaveBeenLastCalledWith(NO_ESTIMATE_TEXT)
    logic.applyEstimates(['.'])
    logic.pressCount()
    expect(toast).toHaveBeenLastCalledWith(NO_ESTIMATE_TEXT)
    logic.applyEstimates(['0'])
    logic.prices.regularPriceText = ''
    logic.pressCount()
    expect(toast).toHaveBeenLastCalledWith(NO_PRICE_TEXT)
    const water = logicOf('1', 12)
    water.applyEstimates(['5'])
    water.applyPrices(['1', '2', '3', '4', '5', '6', ''])
    water.pressCount()
    expect(toast).toHaveBeenLastCalledWith(NO_PRICE_TEXT)
  })

  it('the recomputation body of a single-price offer: floating prices equal the season prices', () => {
    const logic = logicOf('0', 11)
    logic.applyPrices(['0.41', '0.02', '0.43', '0.03', '0.01'])
    logic.applyEstimates(['120.5', '.'])
    expect(logic.buildBody().toJson()).toEqual({
      customerName: '蜀能', customerId: 'ec-1', calculateWayNew: '3', classificationElectricity: '01', computeMode: '0',
      drySeasonPrice: '0.03', drySeasonfloatPrice: '0.03', monthStart: 11, monthEnd: 12,
      normalSeasonPrice: '0.02', normalSeasonfloatPrice: '0.02', offerSequence: 1, regularPrice: 0.41,
      rainSeasonPrice: '0.01', rainSeasonfloatPrice: '0.01', surplusCardinal: 0.43, signPrice: 0.41, surplusPrice: 0.43,
      thermalPrice: null, tradeMode: '0', voltageClasses: null, voltageClassesNew: '02', year: '2026',
      electricityDatas: [
        { actualPower: 111, closeElectricity: 120.5, electricity: 120.5, monthNumber: 11, year: '2026', tradeElectricity: 21 },
        { actualPower: 112, closeElectricity: null, electricity: null, monthNumber: 12, year: '2026', tradeElectricity: 22 },
      ],
    })
  })

  it('the recomputation body by water season: its own floating prices, no regular price', () => {
    const logic = logicOf('1', 12)
    logic.applyPrices(['n', '0.43x', 'd', 'w', 'wf', 'nf', 'df'])
    const b = logic.buildBody().toJson()
    expect([b.normalSeasonPrice, b.drySeasonPrice, b.rainSeasonPrice]).toEqual(['n', 'd', 'w'])
    expect([b.normalSeasonfloatPrice, b.drySeasonfloatPrice, b.rainSeasonfloatPrice]).toEqual(['nf', 'df', 'wf'])
    expect([b.regularPrice, b.signPrice, b.surplusCardinal]).toEqual([null, null, null])
  })

  it('estimates become the contracted quantities of plan two; after a failed recomputation they are only kept', async () => {
    const answer = deferred<CountResult>()
    const logic = logicOf('0', 11, vi.fn(() => answer.promise))
    logic.applyEstimates(['7', '8.5'])
    expect(logic.currentResult.value.appSchemeInfos!.map((r) => r.contractTotalPower)).toEqual([7, 8.5])
    void logic.countPrice()
    answer.resolve(new CountResult())
    await flush()
    logic.applyEstimates(['1', '2'])
    expect(logic.monthEstimates.value).toEqual(['1', '2'])
    expect(logic.buildBody().electricityDatas!.map((d) => [d.actualPower, d.tradeElectricity])).toEqual([[null, null], [null, null]])
  })

  it('discount marks: none before plan two has an answer or on equal fees, then the cheaper plan', async () => {
    const answers: ReturnType<typeof deferred<CountResult>>[] = []
    const logic = logicOf('0', 12, vi.fn(() => { const d = deferred<CountResult>(); answers.push(d); return d.promise }))
    expect(logic.cheaperPlan()).toBeNull()
    const answerWith = (fee: number) => CountResult.ofMonths([month(12, { expectFee: fee })])
    void logic.countPrice()
    answers[0].resolve(answerWith(800))
    await flush()
    expect(logic.cheaperPlan()).toBe(1)
    void logic.countPrice()
    answers[1].resolve(answerWith(900))
    await flush()
    expect(logic.cheaperPlan()).toBeNull()
    void logic.countPrice()
    answers[2].resolve(new CountResult())
    await flush()
    expect(logic.cheaperPlan()).toBeNull()
  })

  it('the newest recomputation wins; its answer takes the overlay down', async () => {
    const answers: ReturnType<typeof deferred<CountResult | EleFailure>>[] = []
    const logic = logicOf('0', 12, vi.fn(() => { const d = deferred<CountResult | EleFailure>(); answers.push(d); return d.promise }))
    void logic.countPrice()
    void logic.countPrice()
    answers[1].resolve(CountResult.ofMonths([month(12, { expectFee: 1000 })]))
    await flush()
    expect(loadingState.visible).toBe(false)
    answers[0].resolve(CountResult.ofMonths([month(12, { expectFee: 1 })]))
    await flush()
    expect(logic.currentResult.value.expectFee).toBe(1000)
    void logic.countPrice()
    answers[2].resolve(new EleFailure('countPrice', 'data'))
    await flush()
    expect(toast).toHaveBeenLastCalledWith('数据解析错误')
    expect(loadingState.visible).toBe(false)
    expect(logic.currentResult.value.appSchemeInfos ?? []).toEqual([])
  })
})

describe('the monthly comparison table', () => {
  it.each([
    [false, {}, ['3月', '0.0', '0.0', '0.0', '0.0', '0.0', '0.0']],
    [true, {}, ['3月', '0.0', '请输入', '0.0', '0.0', '0.0', '0.0']],
    [true, { contractTotalPower: 0 }, ['3月', '0.0', '请输入', '0.0', '0.0', '0.0', '0.0']],
    [false, { totalPower: 1200, contractTotalPower: 0.35, fireTotalPower: 1, fireContractPower: 2, richTotalPower: 3, richContractPower: 4, buyPrice: 0.4152, totalFee: 12.5 }, ['3月', '1200.0', '0.35', '1.0', '3.0', '0.4152', '12.5']],
    [true, { totalPower: 1200, contractTotalPower: 0.35, fireTotalPower: 1, fireContractPower: 2, richTotalPower: 3, richContractPower: 4, buyPrice: 0.4152, totalFee: 12.5 }, ['3月', '1200.0', '0.35', '2.0', '4.0', '0.4152', '12.5']],
  ])('editable %s, row %j', (editable, fields, cells) => {
    expect(rowCells(CountMonth.fromJson({ month: 3, ...fields }), editable)).toEqual(cells)
  })
})
