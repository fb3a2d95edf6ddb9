import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import { EleFailure, NO_STATISTICS } from '@/net/ELeService'
import { clearToasts, toasts } from '@/net/testing/toastRecorder'
import { UserDetail } from '@/records/account'
import { EleCustomer, EleDict, IndustryPolicy } from '@/records/retailArchive'
import { Statistics } from '@/records/retailFigures'
import { EleDictTranslateUtil } from '../EleDictTranslateUtil'
import { HOME_REFRESH_MS, Sell_ele_homeLogic } from './Sell_ele_homeLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

/** A facade whose every call waits until the test answers it. */
function fakeFacade() {
  const calls: { op: string; args: unknown[]; answer: (v: unknown) => void }[] = []
  const op = (name: string) => (...args: unknown[]) => new Promise((resolve) => calls.push({ op: name, args, answer: resolve }))
  const facade = {
    getUserInfo: op('getUserInfo'),
    getHomeDate: op('getHomeDate'),
    getUserNos: op('getUserNos'),
    haveContact: op('haveContact'),
    getEleDict: op('getEleDict'),
    getTradeType: op('getTradeType'),
    industryPolicy: op('industryPolicy'),
  }
  /** Answers the oldest open call of `name`. */
  const answer = async (name: string, value: unknown) => {
    const i = calls.findIndex((c) => c.op === name)
    if (i < 0) throw new Error(`no open call of ${name}: ${calls.map((c) => c.op).join(', ')}`)
    const [c] = calls.splice(i, 1)
    c.answer(value)
    await vi.waitFor(() => undefined)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { calls, facade, answer, open: () => calls.map((c) => c.op + (c.args.length ? `(${JSON.stringify(c.args)})` : '')) }
}

const stats = (todayPower: number) => Statistics.fromJson({ todayPower })
let fake: ReturnType<typeof fakeFacade>
let logic: Sell_ele_homeLogic

beforeEach(() => {
  fake = fakeFacade()
  logic = new Sell_ele_homeLogic(() => fake.facade as never)
  Constant.userInfo = UserDetail.fromJson({ oid: 'c2002', tenantId: 't02', parentOrgan: { id: 'e3002', orgType: '14' } })
  clearToasts()
  Loading.dismissAll()
})

afterEach(() => {
  logic.onClose()
  vi.useRealTimers()
  EleDictTranslateUtil.eleType = []
  EleDictTranslateUtil.classify = []
  EleDictTranslateUtil.tradesType = []
})

describe('Sell_ele_homeLogic', () => {
  it('starts the four opening loads together, the dictionaries one after the other, and no policies', async () => {
    logic.onReady()
    expect(fake.open()).toEqual(['getUserInfo', 'getHomeDate', 'getUserNos(["e3002"])', 'getEleDict(["voltageLevel"])'])
    expect(Loading.isShowing).toBe(true)
    await fake.answer('getEleDict', [new EleDict({ minorCode: '01', codeName: '不满1千伏' })])
    expect(EleDictTranslateUtil.eleType.map((d) => d.codeName)).toEqual(['不满1千伏'])
    expect(fake.open()).toContain('getEleDict(["classificationElectricity"])')
    expect(fake.open()).not.toContain('getTradeType')
    await fake.answer('getEleDict', [])
    await fake.answer('getTradeType', [new EleDict({ minorCode: '9', codeName: '年度交易' })])
    expect(EleDictTranslateUtil.translateTradesType('9')).toBe('年度交易')
    expect(fake.open()).not.toContain('industryPolicy')
  })

  it('an unreadable dictionary empties its list and shows the parse failure', async () => {
    EleDictTranslateUtil.classify = [new EleDict({ minorCode: 'old' })]
    void logic.getDict()
    await fake.answer('getEleDict', [])
    await fake.answer('getEleDict', new EleFailure('getEleDict', 'data: expected object'))
    expect(EleDictTranslateUtil.classify).toEqual([])
    expect(toasts()).toEqual(['数据解析错误'])
    expect(fake.open()).toEqual(['getTradeType'])
  })

  it.each([
    ['an answer replaces the figures', stats(1234), 1234],
    ['a failed load keeps the figures shown', NO_STATISTICS, 50],
    ['an unreadable answer keeps them too', new EleFailure('getHomeDate', 'x'), 50],
  ])('statistics: %s', async (_, answer, shown) => {
    void logic.getHomeData()
    await fake.answer('getHomeDate', stats(50))
    void logic.getHomeData()
    expect(Loading.isShowing).toBe(true)
    await fake.answer('getHomeDate', answer)
    expect(logic.data.value.todayPower).toBe(shown)
    expect(Loading.isShowing).toBe(false)
  })

  it('drops a statistics answer that a newer load has outdated', async () => {
    void logic.getHomeData()
    void logic.getHomeData()
    const [older] = fake.calls
    fake.calls.splice(0, 1)
    await fake.answer('getHomeDate', stats(2))
    older.answer(stats(1))
    await Promise.resolve()
    expect(logic.data.value.todayPower).toBe(2)
  })

  it.each([
    ['a contract', [new EleCustomer({ code: 'A' }), new EleCustomer({}), new EleCustomer({ code: 'B' })], ['A', '', 'B'], true, true],
    ['no contract', [new EleCustomer({ code: 'A' })], ['A'], false, false],
    ['no accounts: the check is still sent', [], [], false, false],
    ['an unreadable check leaves the flag', [new EleCustomer({ code: 'A' })], ['A'], new EleFailure('haveContact', 'x'), false],
  ])('contract check: %s', async (_, accounts, codes, answer, flag) => {
    void logic.getUserNos()
    await fake.answer('getUserNos', accounts)
    expect(fake.calls[0].args).toEqual([codes])
    await fake.answer('haveContact', answer)
    expect(logic.hasContract.value).toBe(flag)
    expect(Loading.isShowing).toBe(false)
  })

  it('an unreadable account list sends no check', async () => {
    void logic.getUserNos()
    await fake.answer('getUserNos', new EleFailure('getUserNos', 'x'))
    expect(fake.open()).toEqual([])
    expect(logic.hasContract.value).toBe(false)
    expect(toasts()).toEqual(['数据解析错误'])
  })

  it('reloads the statistics every 600 s from the first showing until closed; later answers change nothing', async () => {
    vi.useFakeTimers()
    logic.startTimer()
    logic.startTimer()
    vi.advanceTimersByTime(HOME_REFRESH_MS - 1)
    expect(fake.open()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.open()).toEqual(['getHomeDate'])
    vi.advanceTimersByTime(HOME_REFRESH_MS)
    expect(fake.open()).toEqual(['getHomeDate', 'getHomeDate'])
    logic.onClose()
    vi.advanceTimersByTime(HOME_REFRESH_MS * 3)
    expect(fake.calls).toHaveLength(2)
    vi.useRealTimers()
    await fake.answer('getHomeDate', stats(9))
    expect(logic.data.value.todayPower).toBeNull()
  })

  it('pull to refresh loads the policies and the statistics', async () => {
    logic.refresh()
    expect(fake.open()).toEqual(['industryPolicy', 'getHomeDate'])
    await fake.answer('industryPolicy', [new IndustryPolicy({ title: '通知' })])
    expect(logic.policies.value.map((p) => p.title)).toEqual(['通知'])
    logic.refresh()
    await fake.answer('industryPolicy', new EleFailure('industryPolicy', 'x'))
    expect(logic.policies.value).toEqual([])
  })
})
