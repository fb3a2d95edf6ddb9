/**
 * The carbon report list: reports of one kind and year, of all enterprises or one. Every change of
 * kind, enterprise or year (and a pull down) asks again; only the newest query's answer is shown.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { LatestRequest } from '@/core/latest'
import { LoadingSlot } from '@/core/ui/loading'
import { TzcService } from '@/net/TzcService'
import { type ReportList, TzcOrgList } from '@/records/carbon'

/** The four kinds in tab order: kind number, tab label and tile label. */
export const REPORT_KINDS: ReadonlyArray<{ readonly kind: number; readonly tab: string; readonly tile: string }> = [
  { kind: 1, tab: '碳排报告', tile: '碳减排报告' },
  { kind: 2, tab: '全息报告', tile: '全息报告' },
  { kind: 3, tab: '披露报告', tile: '披露报告' },
  { kind: 4, tab: '核查报告', tile: '核查报告' },
]

/** "(年度)" for a yearly report (period 0), "(季度)" for any other period, also a missing one. */
export function periodText(statisticalPeriod: number | null): string {
  return statisticalPeriod === 0 ? '(年度)' : '(季度)'
}

/** The first line of a tile: the kind's label and the period. */
export function tileTitle(kind: number, entry: ReportList): string {
  const label = REPORT_KINDS.find((k) => k.kind === kind)?.tile ?? '核查报告'
  return label + periodText(entry.statisticalPeriod)
}

/** The title of a report's PDF page: by the entry's own type, whatever tab it was listed under. */
export function pdfTitle(entry: ReportList): string {
  return (entry.type === 0 ? '碳排放核算报告' : '碳减排报告') + periodText(entry.statisticalPeriod)
}

/** The four digits of the year of a picked date-time text ("2025-01-01 00:00:00.000"), or null. */
export function pickedYear(text: string): string | null {
  const m = /^(\d{4})-/.exec(text)
  return m ? m[1] : null
}

export const ALL_ORGS = '全部'

export class ReportListLogic {
  /** The kind shown, 1 to 4. */
  readonly type = ref(1)
  /** The year asked for, four digits; the current one at first. */
  readonly year = ref(String(new Date().getFullYear()))
  readonly reportList: Ref<ReportList[]> = shallowRef([])
  readonly orgList: Ref<TzcOrgList[]> = shallowRef([])
  /** The chosen enterprise; the empty record stands for all. */
  readonly selectOrg: Ref<TzcOrgList> = shallowRef(new TzcOrgList())
  /** The rows of the enterprise picker: "全部", then each enterprise's name. */
  readonly orgNameList: Ref<string[]> = shallowRef([ALL_ORGS])

  private readonly latest = new LatestRequest()
  private disposed = false
  private readonly overlaySlot = new LoadingSlot()

  /** The first frame is up: the enterprises and the reports, side by side. */
  onReady(): Promise<unknown> {
    return Promise.all([this.getOrgSelectList(), this.getReportList()])
  }

  async getOrgSelectList(): Promise<void> {
    this.overlaySlot.show()
    const list = await TzcService.getOrgSelectList({})
    if (this.disposed) return
    if (list) {
      this.orgList.value = [...this.orgList.value, ...list]
      this.orgNameList.value = [...this.orgNameList.value, ...list.map((o) => o.name ?? '')]
    }
    this.overlaySlot.dismiss()
  }

  /** Asks for the reports of the current kind, year and enterprise; resolves once its answer is in. */
  async getReportList(): Promise<void> {
    const current = this.latest.begin()
    this.reportList.value = []
    const params: Record<string, unknown> = { year: this.year.value, companyId: this.selectOrg.value.id ?? null }
    this.overlaySlot.show()
    const list = await TzcService.getReportList(this.type.value, params)
    if (!current()) return
    if (list) this.reportList.value = list
    this.overlaySlot.dismiss()
  }

  chooseType(kind: number): Promise<void> {
    this.type.value = kind
    return this.getReportList()
  }

  /** A confirmed row of the enterprise picker: 0 all enterprises, i the (i - 1)th one. */
  chooseOrg(index: number): Promise<void> {
    const org = index === 0 ? undefined : this.orgList.value[index - 1]
    this.selectOrg.value = org ?? new TzcOrgList()
    return this.getReportList()
  }

  /** A confirmed year picker value. */
  chooseYear(text: string): Promise<void> {
    const year = pickedYear(text)
    if (year !== null) this.year.value = year
    return this.getReportList()
  }

  /** The page has closed: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true
    this.latest.dispose()
    this.overlaySlot.dismiss()
  }
}
