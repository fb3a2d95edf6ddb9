import { reactive, ref, shallowRef } from 'vue'
import { decimalText, parseDecimal } from '@/core/numberText'
import { LatestRequest } from '@/core/latest'
import { LoadingSlot } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { ELeService } from '@/net/ELeService'
import { eleAnswer } from '@/retail/eleAnswer'
import { CountBody, CountMonth, CountResult, CountYear, type PowerStructure } from '@/records/retailFigures'
import { EditType } from './EditType'

export const NO_ESTIMATE_TEXT = '请输入电量！'
export const NO_PRICE_TEXT = '请输入价格！'

/** The price texts of plan two, in the controller's order. */
export interface PriceTexts {
  regularPriceText: string
  normalPriceText: string
  surplusPriceText: string
  dryPriceText: string
  rainPriceText: string
  rainFloatPriceText: string
  normalFloatPriceText: string
  dryFloatPriceText: string
}
type PriceKey = keyof PriceTexts

/** The price texts each editor kind edits, in its list order. */
const EDITED: Record<'0' | 'other', PriceKey[]> = {
  '0': ['regularPriceText', 'normalPriceText', 'surplusPriceText', 'dryPriceText', 'rainPriceText'],
  other: ['normalPriceText', 'surplusPriceText', 'dryPriceText', 'rainPriceText', 'rainFloatPriceText', 'normalFloatPriceText', 'dryFloatPriceText'],
}
/** The prices "测算电费" requires, by `computeMode`. */
const REQUIRED: Record<string, PriceKey[]> = {
  '0': ['regularPriceText', 'surplusPriceText', 'rainPriceText', 'normalPriceText', 'dryPriceText'],
  '1': ['surplusPriceText', 'rainPriceText', 'normalPriceText', 'dryPriceText', 'rainFloatPriceText', 'normalFloatPriceText', 'dryFloatPriceText'],
}

/** A number as the page shows it: shortest text, a whole number with ".0". */
export const numberText = (v: number | null | undefined, missing = ''): string => (v === null || v === undefined ? missing : decimalText(v))

/**
 * The result page's controller: plan one is the comparison's offer, plan two the one the user builds
 * from estimates and prices and has the back end compute. The newest recomputation wins.
 */
export class ComparePriceDetailLogic {
  readonly planIndex = ref(0)
  readonly prices = reactive<PriceTexts>({
    regularPriceText: '', normalPriceText: '', surplusPriceText: '', dryPriceText: '',
    rainPriceText: '', rainFloatPriceText: '', normalFloatPriceText: '', dryFloatPriceText: '',
  })
  readonly monthEstimates = ref<string[]>(Array(12).fill(''))
  readonly currentResult = shallowRef(new CountResult())
  countBody: CountBody = new CountBody()

  private readonly recomputations = new LatestRequest()
  private closed = false
  private readonly overlaySlot = new LoadingSlot()

  constructor(
    readonly countResult: CountResult,
    countBody: CountBody,
    readonly powerStructure: PowerStructure,
    private readonly service: Pick<ELeService, 'countPrice'> = new ELeService(),
  ) {
    const rows = (countResult.appSchemeInfos ?? []).map(
      (r) => new CountMonth({ month: r.month, waterElectricPower: r.waterElectricPower, totalPower: r.totalPower, contractPrice: 0, floatingPrice: 0, totalFee: 0 }),
    )
    this.currentResult.value = new CountResult({ expectFee: 0, buyPrice: 0, appSchemeInfos: rows })
    this.countBody = countBody
    const start = countBody.monthStart ?? 1
    this.monthEstimates.value = this.monthEstimates.value.slice(Math.max(0, start - 1))
  }

  get computeMode(): string {
    return this.countBody.computeMode ?? ''
  }

  /** Months of the period: from `monthStart` to 12. */
  get monthCount(): number {
    return 13 - (this.countBody.monthStart ?? 1)
  }

  /**
   * The cheaper plan (0 or 1), or null when the fees are equal, and while plan two has no fee of its
   * own from the back end (at open, or after a failed recomputation): nothing is compared then.
   */
  cheaperPlan(): 0 | 1 | null {
    const b = this.currentResult.value.expectFee
    const answered = (this.currentResult.value.appSchemeInfos ?? []).some((r) => r.expectFee !== null && r.expectFee !== undefined)
    if (!answered || b === null || b === undefined) return null
    const a = this.countResult.expectFee ?? 0
    if (a < b) return 0
    if (a > b) return 1
    return null
  }

  selectPlan(i: number): void {
    this.planIndex.value = i
  }

  // ---- editors -------------------------------------------------------------------------------

  /** The price editor's kind and list. */
  priceEditor(): { editType: EditType; values: string[] } {
    const keys = this.computeMode === '0' ? EDITED['0'] : EDITED.other
    return { editType: this.computeMode === '0' ? EditType.FU_PRICE : EditType.FU_WATER, values: keys.map((k) => this.prices[k]) }
  }

  /** The price editor's result, in the order it was given. */
  applyPrices(result: readonly string[]): void {
    const keys = this.computeMode === '0' ? EDITED['0'] : EDITED.other
    keys.forEach((k, i) => {
      if (typeof result[i] === 'string') this.prices[k] = result[i]
    })
  }

  /** The estimate editor's result: the estimates, and each row's estimate as its contracted quantity. */
  applyEstimates(result: readonly string[]): void {
    const n = this.monthCount
    this.monthEstimates.value = result.slice(0, n).map(String)
    const rows = this.currentResult.value.appSchemeInfos ?? []
    if (rows.length === 0) return
    for (let i = 0; i < n && i < rows.length; i++) rows[i].contractTotalPower = parseDecimal(this.monthEstimates.value[i] ?? '')
    // A new list, so the table redraws.
    this.currentResult.value = new CountResult({ ...this.currentResult.value, appSchemeInfos: [...rows] })
  }

  // ---- recomputation -------------------------------------------------------------------------

  /** What "测算电费" says is missing, or null when the request may go. */
  missingInput(): string | null {
    // An estimate that is no number counts as missing: the request would carry nothing for it.
    if (this.monthEstimates.value.some((t) => parseDecimal(t) === null) || this.monthEstimates.value.length < this.monthCount) return NO_ESTIMATE_TEXT
    const required = REQUIRED[this.computeMode]
    if (required && required.some((k) => this.prices[k] === '')) return NO_PRICE_TEXT
    return null
  }

  /** "测算电费": the toast of what is missing, else the recomputation (not awaited). */
  pressCount(): void {
    const missing = this.missingInput()
    if (missing !== null) {
      toast(missing)
      return
    }
    void this.countPrice()
  }

  /** The recomputation request, every key written. */
  buildBody(): CountBody {
    const b = this.countBody
    const p = this.prices
    const single = this.computeMode === '0'
    const rows = this.currentResult.value.appSchemeInfos ?? []
    const months = Array.from({ length: Math.max(0, this.monthCount) }, (_, i) => {
      const estimate = parseDecimal(this.monthEstimates.value[i] ?? '')
      return new CountYear({
        actualPower: rows.length > 0 ? (rows[i]?.totalPower ?? null) : null,
        closeElectricity: estimate,
        electricity: estimate,
        monthNumber: (b.monthStart ?? 1) + i,
        year: b.year,
        tradeElectricity: rows.length > 0 ? (rows[i]?.waterElectricPower ?? null) : null,
      })
    })
    return new CountBody({
      customerName: b.customerName,
      customerId: b.customerId,
      calculateWayNew: '3',
      classificationElectricity: b.classificationElectricity,
      computeMode: b.computeMode,
      drySeasonPrice: p.dryPriceText,
      drySeasonfloatPrice: single ? p.dryPriceText : p.dryFloatPriceText,
      monthStart: b.monthStart,
      monthEnd: b.monthEnd,
      normalSeasonPrice: p.normalPriceText,
      normalSeasonfloatPrice: single ? p.normalPriceText : p.normalFloatPriceText,
      offerSequence: 1,
      regularPrice: parseDecimal(p.regularPriceText),
      rainSeasonPrice: p.rainPriceText,
      rainSeasonfloatPrice: single ? p.rainPriceText : p.rainFloatPriceText,
      surplusCardinal: parseDecimal(p.surplusPriceText),
      signPrice: parseDecimal(p.regularPriceText),
      surplusPrice: b.surplusPrice,
      thermalPrice: null,
      tradeMode: b.tradeMode,
      voltageClasses: null,
      voltageClassesNew: b.voltageClassesNew,
      year: b.year,
      electricityDatas: months,
    })
  }

  async countPrice(): Promise<void> {
    const current = this.recomputations.begin()
    const body = this.buildBody()
    this.overlaySlot.show()
    const answer = await this.service.countPrice(body)
    if (!current() || this.closed) return
    // An answer of another shape has shown its failure path; plan two then has no figures.
    this.currentResult.value = eleAnswer(answer, new CountResult())
    this.overlaySlot.dismiss()
  }

  dispose(): void {
    this.closed = true
    this.recomputations.dispose()
    this.overlaySlot.dismiss()
  }
}
