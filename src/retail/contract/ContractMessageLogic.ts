import { reactive } from 'vue'
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { LatestRequest } from '@/core/latest'
import { toast } from '@/core/ui/toast'
import { ELeService } from '@/net/ELeService'
import { ContractDetail, ContractDetailResult, type EleCustomer } from '@/records/retailArchive'
import { eleAnswer } from '../eleAnswer'

/** The trade types of the two cards. */
export const THERMAL_TRADE_TYPE = '9'
export const SURPLUS_TRADE_TYPE = '1'

/** "我的合同": the contracted figures of one account number and one month, by trade type. */
export class ContractMessageLogic {
  readonly state = reactive({
    /** The account number shown. */
    account: '',
    /** "yyyy-MM" once ready. */
    month: '',
    accountEntries: [] as Dictionary[],
    thermal: new ContractDetailResult(),
    surplus: new ContractDetailResult(),
  })
  accounts: EleCustomer[] = []
  /** The latest detail request wins: an answer for an earlier account or month is dropped. */
  private readonly latest = new LatestRequest()

  /** After the first frame: the current month. */
  onReady(now: Date = new Date()): void {
    this.state.month = dayjs(now).format('YYYY-MM')
  }

  /** The account numbers, then the figures of the first one. */
  async getUserNos(oid: string): Promise<void> {
    const current = this.latest.joined()
    const accounts = eleAnswer(await new ELeService().getUserNos(Constant.userInfo.oid ?? ''), [])
    if (!current()) return
    this.accounts = accounts
    for (const a of accounts) this.state.accountEntries.push(new Dictionary({ id: a.code ?? '', name: a.code ?? '' }))
    if (accounts.length > 0) this.state.account = accounts[0].code ?? ''
    await this.getPower(oid)
  }

  /** The figures of the account number and month shown. */
  async getPower(oid: string): Promise<void> {
    const current = this.latest.begin()
    const month = this.state.month
    const body = new ContractDetail({
      elecCustomerId: oid,
      code: this.state.account,
      year: month === '' ? '' : month.slice(0, month.indexOf('-') < 0 ? month.length : month.indexOf('-')),
      month: month === '' ? '' : month.slice(month.lastIndexOf('-') + 1),
    })
    const rows = eleAnswer(await new ELeService().contractDetail(body), null)
    if (!current()) return
    if (rows === null) {
      // An answer of another shape ("数据解析错误" shown): no figures, never those of the choice before.
      this.state.thermal = new ContractDetailResult()
      this.state.surplus = new ContractDetailResult()
      return
    }
    if (rows.length === 0) {
      toast('暂无数据')
      this.state.thermal = new ContractDetailResult()
      this.state.surplus = new ContractDetailResult()
      return
    }
    this.state.thermal = rows.find((r) => r.tradeType === THERMAL_TRADE_TYPE) ?? new ContractDetailResult()
    this.state.surplus = rows.find((r) => r.tradeType === SURPLUS_TRADE_TYPE) ?? new ContractDetailResult()
  }

  chooseAccount(entry: Dictionary, oid: string): Promise<void> {
    this.state.account = entry.id ?? ''
    return this.getPower(oid)
  }

  /** "确定" in the month picker: its "yyyy-MM". */
  chooseMonth(pickedText: string, oid: string): Promise<void> {
    this.state.month = pickedText.slice(0, 7)
    return this.getPower(oid)
  }

  dispose(): void {
    this.latest.dispose()
  }
}
