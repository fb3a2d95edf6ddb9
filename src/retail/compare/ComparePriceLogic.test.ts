import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { Loading } from '@/core/ui/loading'
import { EleFailure } from '@/net/ELeService'
import { clearToasts, toasts } from '@/net/testing/toastRecorder'
import { UserDetail } from '@/records/account'
import { EleCustomer, EleDict } from '@/records/retailArchive'
import { CountBody, CountMonth, CountResult, ElecInformationPrice, PowerStructure } from '@/records/retailFigures'
import { EleDictTranslateUtil } from '../EleDictTranslateUtil'
import { ComparePriceLogic, PriceType, buildCountBody, priceTypeText } from './ComparePriceLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

function fakeFacade() {
  const calls: { op: string; args: unknown[]; answer: (v: unknown) => void }[] = []
  const op = (name: string) => (...args: unknown[]) => new Promise((resolve) => calls.push({ op: name, args, answer: resolve }))
  const facade = { getUserNos: op('getUserNos'), getPowerStructure: op('getPowerStructure'), queryElecInformationPrice: op('queryElecInformationPrice'), countPrice: op('countPrice') }
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  const answer = async (name: string, value: unknown) => {
    const i = calls.findIndex((c) => c.op === name)
    if (i < 0) throw new Error(`no open call of ${name}: ${calls.map((c) => c.op).join(', ')}`)
    const [c] = calls.splice(i, 1)
    c.answer(value)
    await settle()
  }
  return { calls, facade, answer, settle, ops: () => calls.map((c) => c.op) }
}

const YEAR = String(new Date().getFullYear())
const dict = (code: string, name: string) => new EleDict({ minorCode: code, codeName: name })
const prices = () =>
  ElecInformationPrice.fromJson({
    regularContractPrice: 0.4152, surplusContractPrice: 0.4385, conventionalCostFeng: 0.0312, conventionalCostPing: 0.0338, conventionalCostKu: 0.0365,
    floatPriceFeng: -0.0215, floatPricePing: 0.0046, floatPriceKu: 0.0282,
  })
let fake: ReturnType<typeof fakeFacade>
let logic: ComparePriceLogic

beforeEach(() => {
  fake = fakeFacade()
  logic = new ComparePriceLogic(() => fake.facade as never)
  Constant.userInfo = UserDetail.fromJson({ oid: 'c2029', tenantId: 't29', parentOrgan: { id: 'e3029', orgType: '14' } })
  Constant.eleCompanyName = '成都川西新能科技有限公司'
  EleDictTranslateUtil.eleType = [dict('01', '不满1千伏'), dict('02', '1-10千伏')]
  EleDictTranslateUtil.classify = [dict('01', '大工业用电'), dict('02', '一般工商业用电')]
  clearToasts()
  Loading.dismissAll()
})

afterEach(() => {
  logic.onClose()
  EleDictTranslateUtil.eleType = []
  EleDictTranslateUtil.classify = []
})

/** Opened and answered: two accounts, the first's structure, the prices. */
async function opened(): Promise<void> {
  logic.onReady()
  await fake.answer('getUserNos', [new EleCustomer({ code: '5101600029001', id: 'ec-1' }), new EleCustomer({ code: '5101600029002', id: 'ec-2' })])
  await fake.answer('getPowerStructure', PowerStructure.fromJson({ annualElectricity: 12345.6, classificationElectricity: '02', voltageClassesNew: '02' }))
  await fake.answer('queryElecInformationPrice', prices())
}

describe('buildCountBody', () => {
  it('writes every key in order, the missing ones as null', () => {
    const body = buildCountBody({
      companyName: '成都川西新能科技有限公司', accountId: 'ec-1', classification: dict('01', '大工业用电'), voltage: new EleDict(), priceType: '1',
      quoteType: PriceType.MONTH, month: '6', year: '2026', price: ElecInformationPrice.fromJson({ floatPriceKu: 1, regularContractPrice: 0.4 }), wet: '0.03', normal: '', dry: '0.04',
    })
    expect(JSON.stringify(body.toJson())).toBe(
      JSON.stringify({
        customerName: '成都川西新能科技有限公司', customerId: 'ec-1', calculateWayNew: '0', classificationElectricity: '01', computeMode: '1',
        drySeasonPrice: '0.04', drySeasonfloatPrice: '1.0', monthStart: 6, monthEnd: 12, normalSeasonPrice: '', normalSeasonfloatPrice: '',
        offerSequence: 1, regularPrice: 0.4, rainSeasonPrice: '0.03', rainSeasonfloatPrice: '', surplusCardinal: null, signPrice: null,
        surplusPrice: null, thermalPrice: null, tradeMode: '1', voltageClasses: null, voltageClassesNew: null, year: '2026', electricityDatas: null,
      }),
    )
  })

  it('names the quote types', () => {
    expect([priceTypeText(PriceType.YEAR), priceTypeText(PriceType.MONTH)]).toEqual(['PriceType.YEAR', 'PriceType.MONTH'])
  })
})

describe('ComparePriceLogic', () => {
  it('opens with this year, the first dictionary entries, then the account structure selecting its codes', async () => {
    logic.onReady()
    expect(fake.ops()).toEqual(['getUserNos', 'queryElecInformationPrice'])
    expect(fake.calls[0].args).toEqual(['c2029'])
    expect(fake.calls[1].args).toEqual([YEAR, '1', '0', '0', 'c2029'])
    expect(logic.voltage.value.codeName).toBe('不满1千伏')
    await fake.answer('getUserNos', [new EleCustomer({ code: 'A', id: 'ec-1' }), new EleCustomer({ id: 'ec-2' })])
    expect(logic.accountChoices.value.map((d) => [d.id, d.name])).toEqual([['A', 'A'], ['', '']])
    expect(fake.calls.find((c) => c.op === 'getPowerStructure')!.args).toEqual([YEAR, 'A', 'c2029'])
    await fake.answer('getPowerStructure', PowerStructure.fromJson({ classificationElectricity: '02', voltageClassesNew: '99' }))
    expect(logic.classification.value.codeName).toBe('一般工商业用电')
    // A code that matches no entry keeps the selection.
    expect(logic.voltage.value.codeName).toBe('不满1千伏')
    await fake.answer('queryElecInformationPrice', prices())
    expect([logic.wet.value, logic.normal.value, logic.dry.value]).toEqual(['0.0312', '0.0338', '0.0365'])
    expect(Loading.isShowing).toBe(false)
  })

  it('a user without an organisation sends nothing and leaves no overlay', async () => {
    Constant.userInfo = UserDetail.fromJson({})
    logic.onReady()
    await logic.countPrice()
    expect(fake.ops()).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })

  it('without accounts a count sends nothing', async () => {
    logic.onReady()
    await fake.answer('getUserNos', [])
    await fake.answer('queryElecInformationPrice', prices())
    await logic.countPrice()
    expect(fake.ops()).toEqual([])
    expect(logic.counted.value).toBe(false)
  })

  it('quote types: monthly keeps the start month, yearly resets it; the month alone reloads nothing', async () => {
    await opened()
    logic.pickMonth(5)
    expect(logic.month.value).toBe('1')
    logic.pickQuoteType(1)
    expect(fake.calls.at(-1)!.args).toEqual([YEAR, '1', '0', '1', 'c2029'])
    await fake.answer('queryElecInformationPrice', prices())
    logic.pickMonth(5)
    expect(logic.month.value).toBe('6')
    expect(fake.ops()).toEqual([])
    void logic.countPrice()
    expect(fake.calls[0].args[0]).toMatchObject({ monthStart: 6, monthEnd: 12, tradeMode: '1' })
    await fake.answer('countPrice', new CountResult())
    logic.pickQuoteType(1)
    expect(logic.month.value).toBe('6')
    logic.pickQuoteType(0)
    expect(logic.month.value).toBe('1')
  })

  it('a price-type tap counts once its price query has answered, with the refilled season prices', async () => {
    await opened()
    logic.wet.value = '9'
    void logic.pickPriceType('1')
    expect(fake.ops()).toEqual(['queryElecInformationPrice'])
    expect(fake.calls[0].args[2]).toBe('1')
    await fake.answer('queryElecInformationPrice', ElecInformationPrice.fromJson({ conventionalCostFeng: 0.05, regularContractPrice: 0.5 }))
    expect(fake.ops()).toEqual(['countPrice'])
    expect((fake.calls[0].args[0] as CountBody).toJson()).toMatchObject({ computeMode: '1', rainSeasonPrice: '0.05', normalSeasonPrice: '', regularPrice: 0.5 })
  })

  it('of two price-type taps only the newer counts', async () => {
    await opened()
    void logic.pickPriceType('1')
    void logic.pickPriceType('0')
    const [first] = fake.calls.splice(0, 1)
    await fake.answer('queryElecInformationPrice', prices())
    first.answer(prices())
    await fake.settle()
    expect(fake.ops()).toEqual(['countPrice'])
    expect((fake.calls[0].args[0] as CountBody).computeMode).toBe('0')
  })

  it.each([
    ['an offer', CountResult.ofMonths([CountMonth.fromJson({ month: 1, expectFee: 100, buyPrice: 0.45 })]), 1, []],
    ['a refusal (the facade spoke)', new CountResult(), 0, []],
    ['an unreadable answer', new EleFailure('countPrice', 'x'), 0, ['数据解析错误']],
  ])('a count that ends in %s is counted', async (_, answer, rows, shown) => {
    await opened()
    void logic.countPrice()
    expect(Loading.isShowing).toBe(true)
    await fake.answer('countPrice', answer)
    expect(logic.counted.value).toBe(true)
    expect(logic.countResult.value.appSchemeInfos?.length ?? 0).toBe(rows)
    expect(logic.countBody.customerId).toBe('ec-1')
    expect(Loading.isShowing).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  it('an account picked loads its structure; the year reloads structure and prices', async () => {
    await opened()
    logic.pickAccount(new Dictionary({ id: '5101600029002', name: '5101600029002' }))
    expect(fake.calls.at(-1)!.args).toEqual([YEAR, '5101600029002', 'c2029'])
    await fake.answer('getPowerStructure', new PowerStructure())
    logic.pickYear('2025')
    expect(fake.ops()).toEqual(['getPowerStructure', 'queryElecInformationPrice'])
    expect(fake.calls[1].args.slice(0, 2)).toEqual(['2025', '1'])
  })
})
