/*
 * Drives the report list logic against stubbed report queries that stay open until a test answers
 * them, so the order of answers is under the test's control. Each call through the logic adds an
 * entry to `pending`, whose kind and parameters show what was asked and whose `answer` lets the
 * waiting method go on. The overlay state in `Loading` is shared between tests, hence the reset
 * before and after each one. Table tests at the end cover the title and year helpers without any
 * query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '@/core/ui/loading'
import { TzcService } from '@/net/TzcService'
import { ReportList, TzcOrgList } from '@/records/carbon'
import { ReportListLogic, pdfTitle, pickedYear, tileTitle } from './ReportListLogic'

vi.mock('@/core/ui/toast', () => ({ toast: () => {}, closeToast: () => {} }))

type Answer = ReportList[] | null

/** Report queries held until the test answers them. */
function holdReports() {
  const pending: { kind: number; params: Record<string, unknown>; answer: (a: Answer) => void }[] = []
  // Copies the parameters, so a later change to the object by the caller could not alter what was
  // recorded.
  vi.spyOn(TzcService, 'getReportList').mockImplementation(
    (kind, params) => new Promise<Answer>((resolve) => pending.push({ kind, params: { ...params }, answer: resolve })),
  )
  return pending
}

const report = (json: Record<string, unknown>) => ReportList.fromJson(json)
/**
 * A zero timeout runs after the queued promise callbacks, so an answer has reached the logic by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  Loading.dismissAll()
})
afterEach(() => {
  vi.restoreAllMocks()
  Loading.dismissAll()
})

describe('ReportListLogic', () => {
  it('first asks for kind 1 of this year for all enterprises ("companyId" present and null)', async () => {
    const pending = holdReports()
    vi.spyOn(TzcService, 'getOrgSelectList').mockResolvedValue([])
    const logic = new ReportListLogic()
    const ready = logic.onReady()
    // No flush is needed: `getReportList` runs synchronously up to its first await, so the query
    // is recorded before `onReady` returns.
    expect(pending.map((p) => [p.kind, p.params])).toEqual([[1, { year: String(new Date().getFullYear()), companyId: null }]])
    // Pins the key order too, which `toEqual` on the object above ignores.
    expect(Object.keys(pending[0].params)).toEqual(['year', 'companyId'])
    pending[0].answer([report({ id: 'r1' })])
    await ready
    expect(logic.reportList.value.map((r) => r.id)).toEqual(['r1'])
    expect(Loading.isShowing).toBe(false)
  })

  it('lists "全部" and every enterprise, nameless ones as empty rows; row 0 goes back to all', async () => {
    const pending = holdReports()
    vi.spyOn(TzcService, 'getOrgSelectList').mockResolvedValue([TzcOrgList.fromJson({ id: 'o1', name: '甲' }), TzcOrgList.fromJson({ id: 'o2' })])
    const logic = new ReportListLogic()
    void logic.getOrgSelectList()
    await flush()
    expect(logic.orgNameList.value).toEqual(['全部', '甲', ''])

    // Row 2 maps to `orgList[1]`, the nameless "o2", because row 0 is taken by "全部".
    void logic.chooseOrg(2)
    expect(logic.selectOrg.value.name).toBeNull()
    void logic.chooseOrg(1)
    expect(logic.selectOrg.value.name).toBe('甲')
    void logic.chooseOrg(0)
    expect(logic.selectOrg.value.toJson()).toEqual(new TzcOrgList().toJson())
    expect(pending.map((p) => p.params.companyId)).toEqual(['o2', 'o1', null])
  })

  it('the kind and year go with the next query; the same kind again asks again', async () => {
    const pending = holdReports()
    const logic = new ReportListLogic()
    void logic.chooseType(4)
    void logic.chooseType(4)
    void logic.chooseYear('2024-12-27 10:11:12.123')
    // An unreadable text keeps 2024 from the call before, yet still sends a query.
    void logic.chooseYear('not a date')
    expect(pending.map((p) => [p.kind, p.params.year])).toEqual([[4, String(new Date().getFullYear())], [4, String(new Date().getFullYear())], [4, '2024'], [4, '2024']])
  })

  it('of overlapping queries only the newest answer shows, and the overlay waits for it', async () => {
    const pending = holdReports()
    const logic = new ReportListLogic()
    void logic.chooseType(2)
    void logic.chooseType(3)
    // The newer query is answered first; the older answer then arrives late and must not replace
    // "kind3".
    pending[1].answer([report({ id: 'kind3' })])
    await flush()
    pending[0].answer([report({ id: 'kind2' })])
    await flush()
    expect(logic.reportList.value.map((r) => r.id)).toEqual(['kind3'])

    void logic.chooseType(1)
    // The old rows vanish as soon as a query starts, before its answer.
    expect(logic.reportList.value).toEqual([])
    pending[2].answer(null)
    await flush()
    expect(logic.reportList.value).toEqual([])
    expect(Loading.isShowing).toBe(false)
  })

  it('after the page closed an answer changes nothing', async () => {
    const pending = holdReports()
    const logic = new ReportListLogic()
    void logic.getReportList()
    logic.dispose()
    // Stands for an overlay shown by someone else after the page closed. A late answer that still
    // called dismiss could take it down.
    Loading.show()
    pending[0].answer([report({ id: 'late' })])
    await flush()
    expect(logic.reportList.value).toEqual([])
    expect(Loading.isShowing).toBe(true)
  })
})

describe('titles', () => {
  // Kind 9 is not in the table and falls back to the label of kind 4; a missing period counts as
  // quarterly.
  it.each([
    [1, { statisticalPeriod: 1 }, '碳减排报告(季度)'],
    [2, { statisticalPeriod: 0 }, '全息报告(年度)'],
    [3, {}, '披露报告(季度)'],
    [4, { statisticalPeriod: 0 }, '核查报告(年度)'],
    [9, { statisticalPeriod: 2 }, '核查报告(季度)'],
  ])('tile of kind %i with %j: %s', (kind, json, text) => {
    expect(tileTitle(kind, report(json))).toBe(text)
  })

  it.each([
    [{ type: 0, statisticalPeriod: 0 }, '碳排放核算报告(年度)'],
    [{ type: 1, statisticalPeriod: 0 }, '碳减排报告(年度)'],
    [{ type: 3 }, '碳减排报告(季度)'],
    [{ statisticalPeriod: 1 }, '碳减排报告(季度)'],
  ])('PDF title of %j: %s', (json, text) => {
    expect(pdfTitle(report(json))).toBe(text)
  })

  it.each([
    ['2023-01-01 00:00:00.000', '2023'],
    ['0999-05-01 00:00:00.000', '0999'],
    ['23-01-01', null],
    ['', null],
  ])('year of %s: %s', (text, year) => {
    expect(pickedYear(text)).toBe(year)
  })
})
