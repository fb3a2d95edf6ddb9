import { reactive } from 'vue'
import { usePagedList, type PagedList } from '@/core/ui/usePagedList'
import { ELeService } from '@/net/ELeService'
import type { EleServiceReport } from '@/records/retailArchive'
import { eleAnswer } from '../eleAnswer'

/** Report kinds: "0" monthly, "1" yearly. */
export const MONTHLY = '0'
export const YEARLY = '1'

/** Reports of a full page. */
export const REPORT_PAGE_SIZE = 10

/** The year and month a period ("yyyy-MM" or "yyyy", "" for all) sends for a kind. */
export function periodQuery(kind: string, period: string): { year: string; month: string } {
  if (period === '') return { year: '', month: '' }
  const parts = period.split('-')
  return { year: parts[0], month: kind === MONTHLY ? (parts[1] ?? '') : '' }
}

/** What a tapped report opens its detail with. */
export function detailPeriod(kind: string, r: EleServiceReport): { year: string; month: string } {
  if (kind === MONTHLY) {
    const parts = (r.monthDate ?? '').split('-')
    return { year: r.monthDate == null ? '' : parts[0], month: parts[1] ?? '' }
  }
  return { year: r.startMonth == null ? '' : r.startMonth.split('-')[0], month: '' }
}

/**
 * "服务报告": the pushed settlement reports of a kind and period, 10 a page. A filter change
 * outdates a load still on its way (its late page is dropped); the page counter moves only when a
 * page arrived.
 */
export class ServiceReportLogic {
  readonly state = reactive({ kind: MONTHLY, period: '' })
  readonly list: PagedList<EleServiceReport>
  private loads = 0
  private disposed = false

  constructor() {
    this.list = usePagedList<EleServiceReport>({ fetch: (page) => this.fetchPage(page), pageSize: REPORT_PAGE_SIZE })
  }

  onReady(): Promise<boolean> {
    return this.reload()
  }

  /** A kind chosen in the picker (its index): the period back to all, page 1. */
  chooseKind(index: number): Promise<boolean> {
    this.state.kind = String(index)
    this.state.period = ''
    return this.reload()
  }

  /** "确定" in the period picker: "yyyy-MM" (monthly) or "yyyy" of the picked date, page 1. */
  choosePeriod(pickedText: string): Promise<boolean> {
    this.state.period = pickedText.slice(0, this.state.kind === MONTHLY ? 7 : 4)
    return this.reload()
  }

  /** "全部" in the period picker. */
  allPeriods(): Promise<boolean> {
    this.state.period = ''
    return this.reload()
  }

  dispose(): void {
    this.disposed = true
    this.list.dispose()
  }

  /** Page 1 of the filter in force; when it fails, the reports of the filter before go too. */
  private async reload(): Promise<boolean> {
    const mine = ++this.loads
    const ok = await this.list.refresh()
    if (!ok && mine === this.loads && !this.disposed && this.list.refreshFailed) {
      this.list.clear()
      // As after a failed first load: the header says so, the footer offers the retry, nothing loads by itself.
      this.list.refreshFailed = true
      this.list.setError(true)
    }
    return ok
  }

  private async fetchPage(page: number): Promise<EleServiceReport[] | null> {
    const { kind, period } = this.state
    const { year, month } = periodQuery(kind, period)
    let failed = false
    const rows = await new ELeService().reportList(year, month, page, kind === MONTHLY ? '1' : '2', () => (failed = true))
    const answer = eleAnswer(rows, null)
    return failed ? null : answer
  }
}
