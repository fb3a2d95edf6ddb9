import { describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/ui/loading'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { PolicyLogic } from './PolicyLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo } = useFacadeHarness({ user: 'u1003' })
const PATH = '/pxw-resource-service/industry-policy/page'
const sentPages = async () => (await demo.requests()).filter((r) => r.url === PATH).map((r) => r.body as Record<string, unknown>)

describe('PolicyLogic', () => {
  it('loads page 1 of all dates, then page 2; a date and "全部" restart at page 1 with the day as filter', async () => {
    const logic = new PolicyLogic()
    await logic.reload()
    expect(logic.list.items).toHaveLength(10)
    await logic.list.loadMore()
    expect(logic.list.items).toHaveLength(13)
    expect(logic.list.page).toBe(2)
    const month = logic.list.items[0].yearMonth!
    await logic.chooseDate(`${month}-05 00:00:00.000`)
    expect(logic.dateFilter).toBe(`${month}-05`)
    expect(logic.list.items.every((p) => p.yearMonth === month)).toBe(true)
    await logic.allDates()
    expect(logic.list.items).toHaveLength(10)
    expect((await sentPages()).map((b) => [b.yearMonth, b.pageNum])).toEqual([['', 1], ['', 2], [`${month}-05`, 1], ['', 1]])
    expect(Loading.isShowing).toBe(false)
  })

  it('a failed load-more leaves the list and the counter; the next pull-up asks for the same page', async () => {
    const logic = new PolicyLogic()
    await logic.reload()
    await demo.fault(PATH, 'refuse', { times: 1 })
    await logic.list.loadMore()
    expect(logic.list.items).toHaveLength(10)
    expect(logic.list.page).toBe(1)
    expect(toasts().length).toBe(1)
    await logic.list.retry()
    expect(logic.list.items).toHaveLength(13)
    expect((await sentPages()).map((b) => b.pageNum)).toEqual([1, 2, 2])
  })

  it.each(['refuse', '500', 'malformed', 'drop'] as const)('a first page that fails with %s empties the list, overlay down', async (kind) => {
    const logic = new PolicyLogic()
    await logic.reload()
    // A day whose month has policy: only the failure can leave the list empty.
    const day = `${logic.list.items[0].yearMonth!}-01 00:00:00.000`
    await demo.fault(PATH, kind, { times: kind === 'drop' ? undefined : 1 })
    await logic.chooseDate(day)
    expect(logic.list.items).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })
})
