import { ref, shallowRef } from 'vue'
import { Constant } from '@/core/Constant'
import { LatestRequest } from '@/core/latest'
import { Loading } from '@/core/ui/loading'
import { ELeService, NO_STATISTICS } from '@/net/ELeService'
import type { IndustryPolicy } from '@/records/retailArchive'
import { Statistics } from '@/records/retailFigures'
import { EleDictTranslateUtil } from '../EleDictTranslateUtil'
import { eleAnswer } from '../eleAnswer'

/** The statistics reload every 10 minutes while the home lives. */
export const HOME_REFRESH_MS = 600_000

type Facade = Pick<ELeService, 'getUserInfo' | 'getHomeDate' | 'getUserNos' | 'haveContact' | 'getEleDict' | 'getTradeType' | 'industryPolicy'>

/**
 * Controller of the retail home: the company name, the statistics of the summary card, the
 * has-contract flag, the industry policies and, for the whole module, the retail dictionaries.
 * A failed statistics load keeps the figures shown; answers after `onClose` change nothing.
 */
export class Sell_ele_homeLogic {
  /** The summary card's figures. */
  readonly data = shallowRef<Statistics>(new Statistics())
  /** True once the back end reports a direct-purchase contract for the customer's accounts. */
  readonly hasContract = ref(false)
  readonly policies = shallowRef<IndustryPolicy[]>([])
  /** The change notification: views bound to the whole controller read it. */
  readonly version = ref(0)

  private timer: ReturnType<typeof setInterval> | null = null
  private closed = false
  private readonly statistics = new LatestRequest()

  constructor(private readonly service: () => Facade = () => new ELeService()) {}

  update(): void {
    this.version.value++
  }

  /** Once, after the page's first frame: the four opening loads, side by side. */
  onReady(): void {
    void this.getUserInfo()
    void this.getHomeData()
    void this.getUserNos()
    void this.getDict()
  }

  /** The 600 s refresh of the statistics; started once, when the home first shows. */
  startTimer(): void {
    if (this.timer !== null || this.closed) return
    this.timer = setInterval(() => void this.getHomeData(), HOME_REFRESH_MS)
  }

  /** Ends the timer; answers still to come are dropped. */
  onClose(): void {
    this.closed = true
    this.statistics.dispose()
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** The retail company name (kept in `Constant.eleCompanyName` by the facade). */
  async getUserInfo(): Promise<void> {
    const hold = Loading.show()
    try {
      const result = await this.service().getUserInfo()
      if (this.closed) return
      eleAnswer(result, null)
    } finally {
      hold.dismiss()
    }
  }

  /** The statistics; a failed load leaves the shown figures, an answer outdated by a newer load is dropped. */
  async getHomeData(): Promise<void> {
    const current = this.statistics.begin()
    const hold = Loading.show()
    try {
      const result = await this.service().getHomeDate()
      if (!current()) return
      const stats = eleAnswer(result, null)
      if (stats !== null && stats !== NO_STATISTICS) this.data.value = stats
    } finally {
      hold.dismiss()
    }
    this.update()
  }

  /** The account numbers, then whether any has a contract; a failed check leaves the flag as it was. */
  async getUserNos(): Promise<void> {
    const hold = Loading.show()
    try {
      const accounts = eleAnswer(await this.service().getUserNos(Constant.userInfo.getEleOid()), null)
      if (this.closed) return
      if (accounts === null) return
      const codes = accounts.map((a) => a.code ?? '')
      const contracted = eleAnswer(await this.service().haveContact(codes), null)
      if (this.closed) return
      if (contracted !== null) this.hasContract.value = contracted
      this.update()
    } finally {
      hold.dismiss()
    }
  }

  /** The three dictionaries, one request after the other, each replacing its whole list. */
  async getDict(): Promise<void> {
    const voltage = eleAnswer(await this.service().getEleDict('voltageLevel'), null)
    if (this.closed) return
    EleDictTranslateUtil.eleType = voltage ?? []
    const classify = eleAnswer(await this.service().getEleDict('classificationElectricity'), null)
    if (this.closed) return
    EleDictTranslateUtil.classify = classify ?? []
    const trades = eleAnswer(await this.service().getTradeType(), null)
    if (this.closed) return
    EleDictTranslateUtil.tradesType = trades ?? []
  }

  /** The first page of industry policy (the home's policy block). */
  async getIndustryPolicy(): Promise<void> {
    const hold = Loading.show()
    try {
      const result = await this.service().industryPolicy()
      if (this.closed) return
      this.policies.value = eleAnswer(result, null) ?? []
    } finally {
      hold.dismiss()
    }
    this.update()
  }

  /** Pull to refresh: policies and statistics, not awaited (the indicator ends at once). */
  refresh(): void {
    void this.getIndustryPolicy()
    void this.getHomeData()
  }
}
