import { describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/ui/loading'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { localInstant, PowerPlanLogic, PowerPlanType, powerTypeAt } from './PowerPlanLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo } = useFacadeHarness({ user: 'u1003' })

describe('window states', () => {
  const start = localInstant('2025-06-01')
  const end = localInstant('2025-06-10')
  it.each([
    ['a moment before the start', start - 1, PowerPlanType.WAIT_TIME],
    ['exactly the start', start, PowerPlanType.IN_TIME],
    ['inside', start + 86_400_000, PowerPlanType.IN_TIME],
    ['exactly the end', end, PowerPlanType.IN_TIME],
    ['a moment after the end (the end day itself)', end + 1, PowerPlanType.OUT_TIME],
  ])('%s', (_n, instant, state) => {
    expect(powerTypeAt(instant, start, end)).toBe(state)
  })

  it('both dates missing make the window closed', () => {
    expect(powerTypeAt(Date.now(), localInstant(null), localInstant(undefined))).toBe(PowerPlanType.OUT_TIME)
  })

  it.each([
    ['2025-06-01', new Date(2025, 5, 1).getTime()],
    ['2025-6-1', new Date(2025, 5, 1).getTime()],
    ['2025-06-01 08:30:15', new Date(2025, 5, 1, 8, 30, 15).getTime()],
    ['2025-06-01T08:30', new Date(2025, 5, 1, 8, 30).getTime()],
    ['2025-02-30', 0],
    ['2025-06', 0],
    ['下月一日', 0],
    ['', 0],
  ])('%j is read as local time: %d', (text, ms) => {
    expect(localInstant(text)).toBe(ms)
  })
})

describe('PowerPlanLogic', () => {
  const PATH = '/pxw-programme-service/plan/use/power/update/plan'

  it('chooses the first window (closed), then the open one, whose volume is sent as typed: "上报成功"', async () => {
    const logic = new PowerPlanLogic()
    await logic.onReady()
    expect(logic.entries.map((e) => e.name)).toHaveLength(3)
    expect(logic.state.powerType).toBe(PowerPlanType.OUT_TIME)
    expect(logic.state.power).toBe('1550.0')
    logic.pick(logic.entries[1])
    expect(logic.state.powerType).toBe(PowerPlanType.IN_TIME)
    logic.state.power = '1620.5'
    await logic.planUpdate()
    expect(toasts()).toEqual(['上报成功'])
    expect((await demo.lastRequest(PATH))?.body).toEqual({ customerId: 'c2002', frequency: 2, month: String(new Date().getMonth() + 1), planTotalPower: '1620.5' })
    logic.pick(logic.entries[2])
    expect(logic.state.powerType).toBe(PowerPlanType.WAIT_TIME)
    expect(Loading.isShowing).toBe(false)
  })

  it('an empty volume sends nothing; a refusal of another code than "500" is "上报失败"', async () => {
    const logic = new PowerPlanLogic()
    await logic.onReady()
    logic.pick(logic.entries[1])
    logic.state.power = ''
    await logic.planUpdate()
    expect(toasts()).toEqual(['请填写计划电量'])
    expect(await demo.lastRequest(PATH)).toBeUndefined()
    logic.state.power = '..'
    await logic.planUpdate()
    expect(toasts()).toEqual(['请填写计划电量', '计划电量格式不正确', '上报失败'])
    expect(Loading.isShowing).toBe(false)
  })

  it('a window list that fails leaves the closed state of an empty window, overlay down', async () => {
    await demo.fault('/pxw-programme-service/plan/time/config/list/page', '500')
    const logic = new PowerPlanLogic()
    await logic.onReady()
    expect(logic.state.powerType).toBe(PowerPlanType.OUT_TIME)
    expect(logic.state.chosen.adjustMonth).toBeNull()
    expect(Loading.isShowing).toBe(false)
  })
})
