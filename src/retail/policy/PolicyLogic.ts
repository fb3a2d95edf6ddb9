import { reactive } from 'vue'
import { LoadingSlot } from '@/core/ui/loading'
import { usePagedList, type PagedList } from '@/core/ui/usePagedList'
import { ELeService } from '@/net/ELeService'
import type { IndustryPolicy } from '@/records/retailArchive'
import { eleAnswer } from '../eleAnswer'

/** Articles of a full page. */
export const POLICY_PAGE_SIZE = 10

/**
 * The industry policy list: pages of 10 under a date filter ("" for all dates, else "yyyy-MM-dd").
 * The page counter moves only when a page arrived; a first page that failed empties the list.
 */
export class PolicyLogic {
  /** `settled`: a first page has come, or failed (until then the placeholder stays away). */
  readonly state = reactive({ dateFilter: '', settled: false })
  private readonly overlay = new LoadingSlot()
  readonly list: PagedList<IndustryPolicy>
  private loads = 0
  private disposed = false

  constructor() {
    this.list = usePagedList<IndustryPolicy>({ fetch: (page) => this.fetchPage(page), pageSize: POLICY_PAGE_SIZE })
  }

  /** Loading begins at once. */
  onInit(): void {
    void this.reload()
  }

  get dateFilter(): string {
    return this.state.dateFilter
  }

  /** Page 1 under the current filter, replacing the list. */
  async reload(): Promise<void> {
    const mine = ++this.loads
    const ok = await this.list.refresh()
    if (mine !== this.loads || this.disposed) return
    this.state.settled = true
    if (!ok && this.list.refreshFailed) this.list.clear()
  }

  /** "确定" in the date picker: the picked day (its "yyyy-MM-dd" part) filters, from page 1. */
  chooseDate(pickedText: string): Promise<void> {
    this.state.dateFilter = pickedText.slice(0, 10)
    return this.reload()
  }

  /** "全部" in the date picker: every date again, from page 1. */
  allDates(): Promise<void> {
    this.state.dateFilter = ''
    return this.reload()
  }

  dispose(): void {
    this.disposed = true
    this.list.dispose()
    this.overlay.dismiss()
  }

  private async fetchPage(page: number): Promise<IndustryPolicy[] | null> {
    this.overlay.show()
    let failed = false
    try {
      const answer = eleAnswer(await ELeService.pagePolicy(this.state.dateFilter, page, () => (failed = true)), null)
      return answer === null || failed ? null : answer
    } finally {
      this.overlay.dismiss()
    }
  }
}
