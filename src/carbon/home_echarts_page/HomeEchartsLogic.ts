import { ref } from 'vue'
import { LatestRequest } from '@/core/latest'
import { LoadingSlot } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { Appoint, MarketPrice, TradeRecord, Trend, TzhCompany } from '@/records/carbon'
import { isTzcFailure, PARSE_FAILED_TEXT, TzcFailure, TzcService, type SeriesMap } from '@/net/TzcService'
import {
  actualSlots, classifyPredictScript, classifyScript, marketPriceScript, monthPredictScript, performanceCostScript, predictedSlots,
  SlotError, trendScript, two, volumeScript, type ByClass, type Item,
} from './chartScripts'
import { PageType } from './PageType'

/** The part of the carbon facade the chart page uses. */
export type ChartServices = Pick<
  TzcService,
  'tzcCompany' | 'classifyCarbon' | 'carbonTrend' | 'carbonTrendPrediction' | 'carbonPrediction' | 'marketPrice' | 'appointCost' | 'tradeRecord' | 'listPageAppoint'
>

/** A load that cannot go on: a newer one took its place, or an answer could not be read. */
class LoadEnd extends Error {}

const CLASS_KEYS = ['电力碳排', '热力碳排', '化石燃料碳排', '生产过程碳排'] as const
const PREDICT_KEYS: ByClass<[string, string]> = [
  ['actualDianLi', 'preDianLi'],
  ['actualReLi', 'preReLi'],
  ['actualHuaShi', 'preHuaShi'],
  ['actualPaiFang', 'prePaiFang'],
]

const byTime = (x: MarketPrice, y: MarketPrice): number => {
  const a = x.time ?? ''
  const b = y.time ?? ''
  return a < b ? -1 : a > b ? 1 : 0
}

/** A list of `Trend` as two-decimal items of one member; an absent list stays absent. */
const trendItems = (list: Trend[] | undefined, member: 'carbonEmissionData' | 'data'): Item[] | null => (list === undefined ? null : list.map((t) => two(t[member])))

/**
 * Controller of the carbon chart page: the companies, the selection (company and year), and the
 * option texts and table rows of the page's view. A picker change starts a new load; only the
 * newest load's answers are applied, and its end takes the overlay down.
 */
export class HomeEchartsLogic {
  readonly year = ref('')
  readonly classify = ref('')
  readonly trend = ref('')
  readonly classifyPredict = ref('')
  readonly monthPredict = ref('')
  readonly marketPrice = ref('')
  readonly volume = ref('')
  readonly performanceCost = ref('')
  company: TzhCompany[] = []
  selectCompany = new TzhCompany()
  recordList: TradeRecord[] = []
  appointList: Appoint[] = []
  pageType: PageType = PageType.TYPE_MARKET

  /** Bumped by `update()`: the page's plain fields are shown anew. */
  readonly version = ref(0)
  private readonly latest = new LatestRequest()
  private disposed = false
  private readonly overlaySlot = new LoadingSlot()

  constructor(
    private readonly services: () => ChartServices = () => new TzcService(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  update(): void {
    if (!this.disposed) this.version.value++
  }

  private get companyId(): string {
    return this.selectCompany.id ?? ''
  }

  /** Once after the page's first frame (nothing when the page closed before it). */
  onReady(): void {
    if (this.disposed) return
    this.year.value = String(this.clock().getFullYear()).padStart(4, '0')
    void this.getTzcCompany()
  }

  async getTzcCompany(): Promise<void> {
    this.overlaySlot.show()
    const list = await this.services().tzcCompany()
    if (this.disposed) return
    this.overlaySlot.dismiss()
    if (isTzcFailure(list)) {
      this.unreadable(list)
      return
    }
    this.company = list
    if (list.length > 0) this.selectCompany = list[0]
    void this.loadPageType()
    this.update()
  }

  /** The load of the page's view. */
  loadPageType(): Promise<void> {
    switch (this.pageType) {
      case PageType.TYPE_TREND:
        return this.getTrend()
      case PageType.TYPE_PREDICT:
        return this.getPredict()
      case PageType.TYPE_MARKET:
        return this.getMarketPrice()
      case PageType.TYPE_PERFORMANCE:
        return this.tradeRecord()
    }
  }

  /** Runs one load: `body` gets `take`, which waits for an answer and ends the load once it is outdated or unreadable. */
  private async run(overlay: boolean, body: (take: <T>(answer: Promise<T | TzcFailure>) => Promise<T>) => Promise<void>): Promise<void> {
    const current = this.latest.begin()
    if (overlay) this.overlaySlot.show()
    const take = async <T>(answer: Promise<T | TzcFailure>): Promise<T> => {
      const v = await answer
      if (this.disposed || !current()) throw new LoadEnd('outdated')
      if (isTzcFailure(v)) {
        this.unreadable(v)
        throw new LoadEnd('unreadable')
      }
      return v
    }
    try {
      await body(take)
    } catch (e) {
      if (e instanceof SlotError) console.warn(`prediction does not fit the twelve months: ${e.message}`)
      else if (!(e instanceof LoadEnd)) throw e
    } finally {
      if (overlay && !this.disposed && current()) this.overlaySlot.dismiss()
    }
  }

  private unreadable(f: TzcFailure): void {
    console.warn(`carbon chart answer of ${f.url} unreadable: ${f.reason}`)
    this.overlaySlot.dismiss()
    toast(PARSE_FAILED_TEXT)
  }

  /** Emissions by class, then the year before against this one. */
  getTrend(): Promise<void> {
    return this.run(true, async (take) => {
      const id = this.companyId
      const year = this.year.value
      const data = await take(this.services().classifyCarbon(id, year))
      // An empty answer (refused or failed) ends the load.
      if (Object.keys(data).length === 0) return
      const trend = data['碳排放趋势']
      if (typeof trend !== 'object' || trend === null || Array.isArray(trend)) return this.malformed('碳排放趋势 is not an object')
      const lists = CLASS_KEYS.map((k) => (trend as Record<string, unknown>)[k])
      if (!lists.every(Array.isArray)) return this.malformed('a class of 碳排放趋势 is not a list')
      const items = (lists as unknown[][]).map((l) => l.map((p) => two(typeof p === 'object' && p !== null ? (p as Record<string, unknown>).data : undefined)))
      this.classify.value = classifyScript(items as unknown as ByClass<Item[]>)
      const series = await take(this.services().carbonTrend(id, year))
      const y = Number.parseInt(this.year.value, 10)
      this.trend.value = trendScript(Number.isFinite(y) ? y : this.clock().getFullYear(), trendItems(series.last, 'carbonEmissionData'), trendItems(series.current, 'carbonEmissionData'))
    })
  }

  /** The monthly prediction, then the prediction by class. Shows no overlay. */
  getPredict(): Promise<void> {
    return this.run(false, async (take) => {
      const id = this.companyId
      const month: SeriesMap = await take(this.services().carbonTrendPrediction(id))
      const a = trendItems(month.actual, 'carbonEmissionData')
      const p = trendItems(month.prediction, 'carbonEmissionData')
      this.monthPredict.value = monthPredictScript(actualSlots(a), predictedSlots(a, p, false))
      const byClass: SeriesMap = await take(this.services().carbonPrediction(id))
      const actual: Item[][] = []
      const predicted: Item[][] = []
      for (const [ak, pk] of PREDICT_KEYS) {
        const A = trendItems(byClass[ak], 'data')
        const P = trendItems(byClass[pk], 'data')
        actual.push(actualSlots(A))
        predicted.push(predictedSlots(A, P, true))
      }
      const n = byClass.actualDianLi === undefined ? 1 : Math.max(1, byClass.actualDianLi.length)
      this.classifyPredict.value = classifyPredictScript(actual as unknown as ByClass<Item[]>, predicted as unknown as ByClass<Item[]>, n)
    })
  }

  /** The year's quotes, sorted by their time text. */
  getMarketPrice(): Promise<void> {
    return this.run(true, async (take) => {
      const quotes = [...(await take(this.services().marketPrice(this.companyId, this.year.value)))].sort(byTime)
      this.marketPrice.value = marketPriceScript(quotes.map((x) => two(x.openingPrice)), quotes.map((x) => two(x.closingPrice)))
      this.volume.value = volumeScript(quotes.map((x) => two(x.volume)))
      this.update()
    })
  }

  /** Compliance costs by month, then the trades and the quota allocations. */
  tradeRecord(): Promise<void> {
    return this.run(true, async (take) => {
      const id = this.companyId
      const year = this.year.value
      const costs = [...(await take(this.services().appointCost(id, year)))].sort(byTime)
      this.performanceCost.value = performanceCostScript(costs.map((x) => two(x.data)))
      this.recordList = await take(this.services().tradeRecord(id, year))
      this.appointList = await take(this.services().listPageAppoint(id, year))
      this.update()
    })
  }

  /** A company picked in the page's picker (an index outside the list changes nothing). */
  chooseCompany(index: number): void {
    const c = this.company[index]
    if (c === undefined) return
    this.selectCompany = c
    this.update()
    void this.loadPageType()
  }

  /** A date-time text of the year picker ("2024-01-01 00:00:00.000"): its year. */
  chooseYear(dateTime: string): void {
    const m = /^(\d{4})/.exec(dateTime)
    if (!m) return
    this.year.value = m[1]
    this.update()
    void this.loadPageType()
  }

  private malformed(reason: string): never {
    this.unreadable(new TzcFailure('tzc-app-service/tzc/app/selectData', reason))
    throw new LoadEnd('unreadable')
  }

  dispose(): void {
    this.disposed = true
    this.latest.dispose()
    this.overlaySlot.dismiss()
  }
}

