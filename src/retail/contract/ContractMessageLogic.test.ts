import { describe, expect, it, vi } from 'vitest'
import { Dictionary } from '@/core/Dictionary'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { ContractMessageLogic } from './ContractMessageLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo } = useFacadeHarness({ user: 'u1003' })
const DETAIL = '/pxw-programme-service/contract-direct-power-volume/queryDetail'

describe('ContractMessageLogic', () => {
  it('sends the picked month as year and month texts (May 2024: "2024", "05")', async () => {
    const logic = new ContractMessageLogic()
    logic.onReady(new Date(2024, 4, 20))
    await logic.getUserNos('c2002')
    expect(logic.state.accountEntries.map((e) => e.name)).toEqual(['5101300023456', '5101300023457'])
    expect((await demo.lastRequest(DETAIL))?.body).toEqual({ elecCustomerId: 'c2002', code: '5101300023456', year: '2024', month: '05' })
    expect(logic.state.thermal.tradeType).toBe('9')
    expect(logic.state.surplus.tradeType).toBe('1')
  })

  it('an answer of another shape for a new choice leaves no figures of the one before', async () => {
    const logic = new ContractMessageLogic()
    logic.onReady()
    await logic.getUserNos('c2002')
    expect(logic.state.thermal.totalPower).not.toBeNull()
    await demo.seed({ retail: { variants: { [DETAIL.slice(1)]: 'wrongShape' } } })
    await logic.chooseMonth('2024-05-01 00:00:00.000', 'c2002')
    expect(toasts().at(-1)).toBe('数据解析错误')
    expect([logic.state.thermal.totalPower, logic.state.surplus.totalPower]).toEqual([null, null])
  })

  it('the latest choice wins: a slow answer for an earlier account does not overwrite the later one', async () => {
    const logic = new ContractMessageLogic()
    logic.onReady()
    await logic.getUserNos('c2002')
    await demo.fault(DETAIL, 'delay', { ms: 300, times: 1 })
    const slow = logic.chooseAccount(new Dictionary({ id: '5101300023456', name: '5101300023456' }), 'c2002')
    const fast = logic.chooseAccount(new Dictionary({ id: '5101300023457', name: '5101300023457' }), 'c2002')
    await Promise.all([slow, fast])
    // The later account has no contract: its empty result stands.
    expect(logic.state.account).toBe('5101300023457')
    expect(logic.state.thermal.totalPower).toBeNull()
    expect(toasts()).toEqual(['暂无数据'])
  })
})
