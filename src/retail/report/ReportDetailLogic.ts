import { reactive } from 'vue'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { LatestRequest } from '@/core/latest'
import { ELeService } from '@/net/ELeService'
import type { EleCustomer, EleServiceReport } from '@/records/retailArchive'
import { eleAnswer } from '../eleAnswer'
import { MONTHLY } from './ServiceReportLogic'

/** One settlement report: its sections by account, narrowed by a customer number ("" for all). */
export class ReportDetailLogic {
  /** The year type sent: "1" for a monthly report, else "2". */
  readonly type: string
  readonly state = reactive({
    choices: [] as Dictionary[],
    chosen: '',
    sections: [] as EleServiceReport[],
  })
  customers: EleCustomer[] = []
  /** The latest sections request wins. */
  private readonly latest = new LatestRequest()

  constructor(
    readonly report: EleServiceReport,
    kind: string,
  ) {
    this.type = kind === MONTHLY ? '1' : '2'
  }

  async getUserNos(year: string, month: string): Promise<void> {
    const current = this.latest.joined()
    const customers = eleAnswer(await new ELeService().getUserNos(Constant.userInfo.oid ?? ''), [])
    if (!current()) return
    this.customers = customers
    this.state.choices.push(new Dictionary({ id: '', name: '全部' }), ...customers.map((c) => new Dictionary({ id: c.code ?? '', name: c.code ?? '' })))
    await this.getReportData(year, month)
  }

  async getReportData(year: string, month: string): Promise<void> {
    const current = this.latest.begin()
    const r = this.report
    const rows = await new ELeService().serviceReport(year, month, this.state.chosen, r.customerId ?? '', this.type, r.startMonth ?? '', r.endMonth ?? '')
    const sections = eleAnswer(rows, [])
    if (current()) this.state.sections = sections
  }

  choose(entry: Dictionary, year: string, month: string): Promise<void> {
    this.state.chosen = entry.id ?? ''
    return this.getReportData(year, month)
  }

  dispose(): void {
    this.latest.dispose()
  }
}
