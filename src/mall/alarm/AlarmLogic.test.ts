import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { Loading, loadingState } from '@/core/ui/loading'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { AlarmLogic, alarmRestored, rangeText } from './AlarmLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo, settled } = useFacadeHarness({ user: 'u1004' })

const P = { statistic: '/kalvon-am/am/alarm/collect', alarms: '/kalvon-am/am/alarm/page' }
const asked = async (path: string) => (await demo.requests()).filter((r) => r.url.split('?')[0] === path).map((r) => r.url.split('?')[1] ?? '')
const pagesAsked = async () => (await asked(P.alarms)).map((q) => new URLSearchParams(q).get('currentPage'))
const TODAY = dayjs().format('YYYY-MM-DD')
const TWO_WEEKS = dayjs().subtract(13, 'day').format('YYYY-MM-DD')

async function ready(logic = new AlarmLogic()): Promise<AlarmLogic> {
  logic.onReady()
  await settled()
  return logic
}

describe('AlarmLogic', { timeout: 20_000 }, () => {
  it('opens on today to today: the statistic and page 1, in the back end\'s query order', async () => {
    const logic = await ready()
    expect(await asked(P.statistic)).toEqual([`sdate=${TODAY}&edate=${TODAY}`])
    expect(await asked(P.alarms)).toEqual([`sdate=${TODAY}&edate=${TODAY}&pageSize=10&currentPage=1`])
    expect([logic.alarmStatistic.value?.alarmNum, logic.alarmStatistic.value?.restoreNum, logic.alarmStatistic.value?.unRestoreNum]).toEqual([12, 9, 3])
    expect(logic.alarmItems).toHaveLength(10)
    expect(logic.currentPage).toBe(1)
    expect(loadingState.visible).toBe(false)
  })

  it('dates come from the clock it is given, as "yyyy-MM-dd" on both sides of " 至  "', () => {
    const logic = new AlarmLogic(() => new Date(2026, 0, 5, 23, 59, 59))
    expect(logic.query(3)).toEqual({ sdate: '2026-01-05', edate: '2026-01-05', pageSize: 10, currentPage: 3 })
    expect(rangeText(logic.startDate.value, logic.endDate.value)).toBe('    2026-01-05 至  2026-01-05 ')
    expect(rangeText(new Date(2025, 11, 31), new Date(2026, 1, 9))).toBe('    2025-12-31 至  2026-02-09 ')
  })

  it('pulls up page by page; a short page ends the list and nothing more is asked', async () => {
    const logic = await ready()
    logic.setRange(dayjs(TWO_WEEKS).toDate(), new Date())
    await settled()
    for (let i = 0; i < 5; i++) await logic.loadMore()
    expect(logic.alarmItems).toHaveLength(38)
    expect(new Set(logic.alarmItems.map((a) => a.guid)).size).toBe(38)
    expect(logic.currentPage).toBe(4)
    expect(logic.list.finished).toBe(true)
    expect(await pagesAsked()).toEqual(['1', '1', '2', '3', '4'])
  })

  it.each(['500', 'malformed', 'drop', 'refuse'] as const)('a later page answered %s is asked for again on the next pull up', async (kind) => {
    const logic = await ready()
    await demo.fault(P.alarms, kind, { times: 1 })
    expect(await logic.loadMore()).toBe(false)
    expect(logic.currentPage).toBe(1)
    expect(logic.alarmItems).toHaveLength(10)
    expect(logic.list.finished).toBe(false)
    expect(toasts().length).toBeGreaterThan(0)
    await logic.loadMore()
    expect(logic.currentPage).toBe(2)
    expect(logic.alarmItems).toHaveLength(12)
    expect(logic.list.finished).toBe(true)
    expect(await pagesAsked()).toEqual(['1', '2', '2'])
  })

  it('a later page that answers after a new page 1 does not reach the new list', async () => {
    const logic = await ready()
    await demo.fault(P.alarms, 'delay', { ms: 300, times: 1 })
    const more = logic.loadMore()
    // Page 2 has reached the back end (and taken the delay) before page 1 is asked again.
    await vi.waitFor(async () => expect(await asked(P.alarms)).toHaveLength(2))
    await logic.getAlarmList(false)
    expect(logic.alarmItems).toHaveLength(10)
    await more
    expect(logic.alarmItems).toHaveLength(10)
    expect(logic.currentPage).toBe(1)
  })

  it('a pull down reloads page 1 only: the statistic is not asked again', async () => {
    const logic = await ready()
    await logic.loadMore()
    expect(logic.alarmItems).toHaveLength(12)
    await logic.getAlarmList(false)
    expect(logic.alarmItems).toHaveLength(10)
    expect(await asked(P.statistic)).toHaveLength(1)
    expect(await pagesAsked()).toEqual(['1', '2', '1'])
  })

  it('a new range starts again at page 1 and reloads list and statistic with its dates', async () => {
    const logic = await ready()
    await logic.loadMore()
    logic.setRange(dayjs(TWO_WEEKS).toDate(), new Date())
    // The old range's rows are gone at once.
    expect(logic.alarmItems).toHaveLength(0)
    await settled()
    expect(logic.alarmItems).toHaveLength(10)
    expect(logic.currentPage).toBe(1)
    expect(logic.alarmStatistic.value?.alarmNum).toBe(38)
    expect((await asked(P.alarms)).at(-1)).toBe(`sdate=${TWO_WEEKS}&edate=${TODAY}&pageSize=10&currentPage=1`)
    expect((await asked(P.statistic)).at(-1)).toBe(`sdate=${TWO_WEEKS}&edate=${TODAY}`)
  })

  it('an older range\'s statistic answering last does not replace the newer one', async () => {
    const logic = await ready()
    await demo.fault(P.statistic, 'delay', { ms: 300, times: 1 })
    logic.setRange(new Date(2020, 0, 1), new Date(2020, 0, 2))
    // The older range's statistic has reached the back end (and taken the delay) before the newer one is asked.
    await vi.waitFor(async () => expect(await asked(P.statistic)).toHaveLength(2))
    logic.setRange(dayjs(TWO_WEEKS).toDate(), new Date())
    await new Promise((r) => setTimeout(r, 500))
    await settled()
    expect(logic.alarmStatistic.value?.alarmNum).toBe(38)
  })

  it('a failed range change empties the list and the tiles, and leaves no overlay', async () => {
    const logic = await ready()
    await demo.fault('/kalvon-am/am/alarm', '500')
    logic.setRange(dayjs(TWO_WEEKS).toDate(), new Date())
    await settled()
    expect(logic.alarmItems).toHaveLength(0)
    expect(logic.alarmStatistic.value).toBeNull()
    expect(loadingState.visible).toBe(false)
    // The list's footer offers the retry of page 1.
    expect(logic.list.error).toBe(true)
  })

  it('an empty first page empties the list', async () => {
    const logic = await ready()
    logic.setRange(new Date(2020, 0, 1), new Date(2020, 0, 2))
    await settled()
    expect(logic.alarmItems).toHaveLength(0)
    expect(logic.list.loaded).toBe(true)
    expect(logic.alarmStatistic.value?.alarmNum).toBe(0)
  })

  it('left while loading: the overlay comes down, and answers arriving later change nothing', async () => {
    await demo.fault(P.alarms, 'delay', { ms: 200 })
    const logic = new AlarmLogic()
    logic.onReady()
    expect(loadingState.visible).toBe(true)
    logic.dispose()
    expect(loadingState.visible).toBe(false)
    Loading.show('其他页面')
    await new Promise((r) => setTimeout(r, 300))
    await settled()
    expect(logic.alarmItems).toHaveLength(0)
    // Another page's overlay is left alone.
    expect(loadingState.visible).toBe(true)
  })
})

describe('alarm status', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    [null, false],
  ] as const)('%j: restored %s', (status, restored) => {
    expect(alarmRestored(status)).toBe(restored)
  })
})
