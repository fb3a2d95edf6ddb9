import { reactive, shallowRef } from 'vue'
import { LatestRequest } from '@/core/latest'
import { LoadingSlot } from '@/core/ui/loading'
import { PagedList } from '@/core/ui/usePagedList'
import { ServiceMarket } from '@/net/ServiceMarket'
import type { AlarmItem, AlarmStatistic } from '@/records/mall'
import { mallDay, systemClock, type Clock } from '../mallDate'

export const ALARM_PAGE_SIZE = 10

/** The status column of an alarm row: "1" is cleared, anything else (none too) still open. */
export function alarmRestored(status: string | null | undefined): boolean {
  return status === '1'
}

/** The filter's text of a range: both days as "yyyy-MM-dd" around " 至  ". */
export function rangeText(start: Date, end: Date): string {
  return `    ${mallDay(start)} 至  ${mallDay(end)} `
}

/**
 * Controller of the mall alarm page: a date range (today to today at first), the statistic of
 * that range and its alarms, ten a page. The page counter moves on only when a page arrives, a
 * page shorter than ten ends the list, a failed page is asked for again; an answer of an older
 * range or of pages before a reload never reaches the current list.
 */
export class AlarmLogic {
  readonly startDate = shallowRef<Date>(new Date())
  readonly endDate = shallowRef<Date>(new Date())
  readonly alarmStatistic = shallowRef<AlarmStatistic | null>(null)
  readonly list: PagedList<AlarmItem>

  private readonly statistics = new LatestRequest()
  private disposed = false
  private readonly overlay = new LoadingSlot()

  constructor(clock: Clock = systemClock) {
    const now = clock()
    this.startDate.value = now
    this.endDate.value = now
    this.list = reactive(
      new PagedList<AlarmItem>({ pageSize: ALARM_PAGE_SIZE, fetch: (page) => ServiceMarket.alarmPage(this.query(page)) }),
    ) as PagedList<AlarmItem>
  }

  /** The last page that arrived (0 before the first). */
  get currentPage(): number {
    return this.list.page
  }

  get alarmItems(): readonly AlarmItem[] {
    return this.list.items
  }

  /** The query of one page, in the back end's order. */
  query(page: number): Record<string, string | number> {
    return { sdate: mallDay(this.startDate.value), edate: mallDay(this.endDate.value), pageSize: ALARM_PAGE_SIZE, currentPage: page }
  }

  onReady(): void {
    void this.getAlarmStatisticData()
    void this.getAlarmList(true)
  }

  /** The statistic of the range; absent after a failure. */
  async getAlarmStatisticData(): Promise<void> {
    const current = this.statistics.begin()
    this.showOverlay()
    try {
      const s = await ServiceMarket.alarmStatistic(mallDay(this.startDate.value), mallDay(this.endDate.value))
      if (current()) this.alarmStatistic.value = s
    } finally {
      this.hideOverlay()
    }
  }

  /** Page 1 of the range again (a pull down, with showLoading false). */
  async getAlarmList(showLoading: boolean): Promise<void> {
    if (showLoading) this.showOverlay()
    try {
      await this.list.refresh()
    } finally {
      if (showLoading) this.hideOverlay()
    }
  }

  /** A pull up: the page after the last one that arrived (the same one again after a failure). */
  loadMore(): Promise<boolean> {
    return this.list.error ? this.list.retry() : this.list.loadMore()
  }

  /** A new range from the calendar: its rows and statistic replace the old ones. */
  setRange(start: Date, end: Date): void {
    this.startDate.value = start
    this.endDate.value = end
    // The old range's rows must not stand under the new range's dates, not even after a failure.
    this.list.clear()
    void this.getAlarmList(true)
    void this.getAlarmStatisticData()
  }

  private showOverlay(): void {
    this.overlay.show()
  }

  /** The one overlay: the first load to end takes it down. */
  private hideOverlay(): void {
    this.overlay.dismiss()
  }

  dispose(): void {
    // A page left while it loads takes its overlay with it.
    this.overlay.dismiss()
    this.disposed = true
    this.statistics.dispose()
    this.list.dispose()
  }
}
