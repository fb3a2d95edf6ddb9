import { describe, expect, it, vi } from 'vitest'
import { EleServiceReport } from '@/records/retailArchive'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { MONTHLY, ServiceReportLogic, YEARLY, detailPeriod, periodQuery } from './ServiceReportLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo } = useFacadeHarness({ user: 'u1003' })
const PATH = '/pxw-settlement-service/settlement-customer-bill/customerPage'
const sent = async () => (await demo.requests()).filter((r) => r.url === PATH).map((r) => r.body as Record<string, unknown>)

describe('report periods', () => {
  it.each([
    [MONTHLY, '', { year: '', month: '' }],
    [MONTHLY, '2024-05', { year: '2024', month: '05' }],
    [YEARLY, '2023', { year: '2023', month: '' }],
  ])('kind %s, period %j sends %o', (kind, period, q) => {
    expect(periodQuery(kind, period)).toEqual(q)
  })

  it.each([
    [MONTHLY, { monthDate: '2024-05' }, { year: '2024', month: '05' }],
    [MONTHLY, {}, { year: '', month: '' }],
    [MONTHLY, { monthDate: '2024' }, { year: '2024', month: '' }],
    [YEARLY, { startMonth: '2023-01', endMonth: '2023-12' }, { year: '2023', month: '' }],
    [YEARLY, {}, { year: '', month: '' }],
  ])('a %s report %o opens its detail with %o', (kind, fields, period) => {
    expect(detailPeriod(kind, new EleServiceReport(fields))).toEqual(period)
  })
})

describe('ServiceReportLogic', () => {
  it('opens with all monthly reports, pages on, and turns to yearly with the period reset', async () => {
    const logic = new ServiceReportLogic()
    await logic.onReady()
    expect(logic.list.items).toHaveLength(10)
    await logic.list.loadMore()
    expect(logic.list.items).toHaveLength(13)
    await logic.choosePeriod('2026-11-01 00:00:00.000')
    expect(logic.state.period).toBe('2026-11')
    await logic.chooseKind(1)
    expect(logic.state.period).toBe('')
    expect(logic.list.items.every((r) => r.monthDate === null)).toBe(true)
    expect((await sent()).map((b) => [b.year, b.month, b.pageNum, b.yearType])).toEqual([
      ['', '', 1, '1'], ['', '', 2, '1'], ['2026', '11', 1, '1'], ['', '', 1, '2'],
    ])
  })

  it('drops the late page of an older filter', async () => {
    const logic = new ServiceReportLogic()
    await logic.onReady()
    await demo.fault(PATH, 'delay', { ms: 300, times: 1 })
    const late = logic.list.loadMore()
    const yearly = logic.chooseKind(1)
    await Promise.all([late, yearly])
    expect(logic.list.items.length).toBeGreaterThan(0)
    expect(logic.list.items.every((r) => r.monthDate === null)).toBe(true)
    expect(logic.list.page).toBe(1)
  })

  it.each(['refuse', '500', 'malformed', 'drop'] as const)('a filter whose first page fails with %s shows no reports of the filter before', async (kind) => {
    const logic = new ServiceReportLogic()
    await logic.onReady()
    expect(logic.list.items).toHaveLength(10)
    await demo.fault(PATH, kind, { times: kind === 'drop' ? undefined : 1 })
    await logic.chooseKind(1)
    expect(logic.state.kind).toBe(YEARLY)
    expect(logic.list.items).toEqual([])
    await demo.fault(PATH, kind, { times: kind === 'drop' ? undefined : 1 })
    await logic.choosePeriod('2025-01-01 00:00:00.000')
    expect(logic.list.items).toEqual([])
  })

  it('a refused load-more leaves the list and the counter', async () => {
    const logic = new ServiceReportLogic()
    await logic.onReady()
    await demo.fault(PATH, 'refuse', { times: 1 })
    await logic.list.loadMore()
    expect(logic.list.items).toHaveLength(10)
    expect(logic.list.page).toBe(1)
  })
})
