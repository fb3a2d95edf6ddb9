import dayjs from 'dayjs'
import { ref, shallowRef } from 'vue'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { LatestRequest } from '@/core/latest'
import { decimalText, orMissing } from '@/core/numberText'
import { Loading } from '@/core/ui/loading'
import { ELeService } from '@/net/ELeService'
import { EleDict, type EleCustomer } from '@/records/retailArchive'
import { CountBody, CountResult, ElecInformationPrice, PowerStructure } from '@/records/retailFigures'
import { EleDictTranslateUtil } from '../EleDictTranslateUtil'
import { eleAnswer } from '../eleAnswer'

/** The quote type: yearly ("年度交易") or monthly ("月度交易") trading. */
export const PriceType = { YEAR: 'YEAR', MONTH: 'MONTH' } as const
export type PriceType = (typeof PriceType)[keyof typeof PriceType]

/** "PriceType.YEAR", "PriceType.MONTH". */
export const priceTypeText = (t: PriceType): string => `PriceType.${t}`
/** What a quote type is sent as: "0" by year, "1" by month. */
export const tradeModeOf = (t: PriceType): string => (t === PriceType.YEAR ? '0' : '1')

/** A number as plain text, "" when missing. */
const plainOrEmpty = (v: number | null | undefined) => orMissing(v, decimalText, '')

type Facade = Pick<ELeService, 'getUserNos' | 'getPowerStructure' | 'queryElecInformationPrice' | 'countPrice'>

/** The form's inputs that a count reads. */
export interface CountInputs {
  companyName: string
  accountId: string | null
  classification: EleDict
  voltage: EleDict
  priceType: string
  quoteType: PriceType
  month: string
  year: string
  price: ElecInformationPrice
  wet: string
  normal: string
  dry: string
}

/** The request of a count, every key in the order it is written. */
export function buildCountBody(i: CountInputs): CountBody {
  return new CountBody({
    customerName: i.companyName,
    customerId: i.accountId,
    calculateWayNew: '0',
    classificationElectricity: i.classification.minorCode,
    computeMode: i.priceType,
    drySeasonPrice: i.dry,
    drySeasonfloatPrice: plainOrEmpty(i.price.floatPriceKu),
    monthStart: Number.parseInt(i.month, 10),
    monthEnd: 12,
    normalSeasonPrice: i.normal,
    normalSeasonfloatPrice: plainOrEmpty(i.price.floatPricePing),
    offerSequence: 1,
    regularPrice: i.price.regularContractPrice,
    rainSeasonPrice: i.wet,
    rainSeasonfloatPrice: plainOrEmpty(i.price.floatPriceFeng),
    surplusCardinal: null,
    signPrice: null,
    surplusPrice: i.price.surplusContractPrice,
    thermalPrice: null,
    tradeMode: tradeModeOf(i.quoteType),
    voltageClasses: null,
    voltageClassesNew: i.voltage.minorCode,
    year: i.year,
    electricityDatas: null,
  })
}

/**
 * Controller of the price comparison: the form's choices, the account's power structure, the
 * retail prices, and the last count. Of overlapping loads of one kind the newest answer counts;
 * answers after `onClose` change nothing.
 */
export class ComparePriceLogic {
  /** True once a count has finished, successful or not. */
  readonly counted = ref(false)
  readonly quoteType = ref<PriceType>(PriceType.YEAR)
  readonly year = ref('')
  /** First month of the offer, "1" to "12"; the offer ends with month 12. */
  readonly month = ref('1')
  readonly classification = shallowRef(new EleDict())
  readonly voltage = shallowRef(new EleDict())
  readonly powerStructure = shallowRef(new PowerStructure())
  readonly account = ref('')
  accounts: EleCustomer[] = []
  readonly accountChoices = shallowRef<Dictionary[]>([])
  readonly voltages = shallowRef<EleDict[]>([])
  readonly classifications = shallowRef<EleDict[]>([])
  /** "0" one price for the year ("全年单一价"), "1" by water season ("分水期价"). */
  readonly priceType = ref('0')
  readonly price = shallowRef(new ElecInformationPrice())
  readonly countResult = shallowRef(new CountResult())
  countBody = new CountBody()
  /** The regular prices of the wet (丰), normal (平) and dry (枯) seasons, as typed. */
  readonly wet = ref('')
  readonly normal = ref('')
  readonly dry = ref('')

  private closed = false
  private readonly structures = new LatestRequest()
  private readonly prices = new LatestRequest()
  private readonly counts = new LatestRequest()

  constructor(private readonly service: () => Facade = () => new ELeService()) {}

  private oid(): string | null {
    const oid = Constant.userInfo.oid
    return oid === null || oid === undefined || oid === '' ? null : oid
  }

  /** Once, after the first frame: this year, then the dictionaries, the accounts and the prices. */
  onReady(): void {
    this.year.value = dayjs().format('YYYY')
    this.getDict()
    void this.getUserNos()
    void this.queryElecInformationPrice()
  }

  onClose(): void {
    this.closed = true
    this.structures.dispose()
    this.prices.dispose()
    this.counts.dispose()
  }

  /** The voltage levels and classifications the retail home loaded; the first of each selected. */
  getDict(): void {
    this.voltages.value = EleDictTranslateUtil.eleType
    this.classifications.value = EleDictTranslateUtil.classify
    if (this.voltages.value.length > 0) this.voltage.value = this.voltages.value[0]
    if (this.classifications.value.length > 0) this.classification.value = this.classifications.value[0]
  }

  /** The customer's accounts (by the user's own organisation); the first is selected. */
  async getUserNos(): Promise<void> {
    const oid = this.oid()
    if (oid === null) return
    const accounts = eleAnswer(await this.service().getUserNos(oid), null)
    if (this.closed) return
    this.accounts = accounts ?? []
    this.accountChoices.value = this.accounts.map((a) => new Dictionary({ id: a.code ?? '', name: a.code ?? '' }))
    if (this.accounts.length > 0) {
      this.account.value = this.accounts[0].code ?? ''
      void this.getPowerStructure()
    }
  }

  /** The selected account's power structure; its voltage level and classification are selected where they match. */
  async getPowerStructure(): Promise<void> {
    const oid = this.oid()
    if (oid === null) return
    const current = this.structures.begin()
    const overlay = Loading.show()
    try {
      const result = await this.service().getPowerStructure(this.year.value, this.account.value, oid)
      if (!current()) return
      const structure = eleAnswer(result, null) ?? new PowerStructure()
      this.powerStructure.value = structure
      if (structure.classificationElectricity != null) {
        const c = this.classifications.value.find((d) => d.minorCode === structure.classificationElectricity)
        if (c) this.classification.value = c
      }
      if (structure.voltageClassesNew != null) {
        const v = this.voltages.value.find((d) => d.minorCode === structure.voltageClassesNew)
        if (v) this.voltage.value = v
      }
    } finally {
      overlay.dismiss()
    }
  }

  /** The retail prices for the form's choices; the season inputs are refilled from them. */
  async queryElecInformationPrice(): Promise<void> {
    const oid = this.oid()
    if (oid === null) return
    const current = this.prices.begin()
    const result = await this.service().queryElecInformationPrice(this.year.value, this.month.value, this.priceType.value, tradeModeOf(this.quoteType.value), oid)
    if (!current()) return
    const price = eleAnswer(result, null) ?? new ElecInformationPrice()
    this.price.value = price
    this.wet.value = plainOrEmpty(price.conventionalCostFeng)
    this.normal.value = plainOrEmpty(price.conventionalCostPing)
    this.dry.value = plainOrEmpty(price.conventionalCostKu)
  }

  /** Counts the offer for the selected account; without one nothing is sent. */
  async countPrice(): Promise<void> {
    const account = this.accounts.find((a) => a.code === this.account.value)
    if (account === undefined) return
    const body = buildCountBody({
      companyName: Constant.eleCompanyName,
      accountId: account.id,
      classification: this.classification.value,
      voltage: this.voltage.value,
      priceType: this.priceType.value,
      quoteType: this.quoteType.value,
      month: this.month.value,
      year: this.year.value,
      price: this.price.value,
      wet: this.wet.value,
      normal: this.normal.value,
      dry: this.dry.value,
    })
    this.countBody = body
    const current = this.counts.begin()
    const overlay = Loading.show()
    try {
      const result = await this.service().countPrice(body)
      if (!current()) return
      this.countResult.value = eleAnswer(result, null) ?? new CountResult()
    } finally {
      overlay.dismiss()
    }
    this.counted.value = true
  }

  // ---- the form's choices ----------------------------------------------------------------------

  /** A year picked: the power structure and the prices reload. */
  pickYear(year: string): void {
    this.year.value = year
    void this.getPowerStructure()
    void this.queryElecInformationPrice()
  }

  /** 0 "年度交易" (the offer starts in January), 1 "月度交易" (the start month kept); the prices reload. */
  pickQuoteType(index: number): void {
    if (index === 0) {
      this.quoteType.value = PriceType.YEAR
      this.month.value = '1'
    } else {
      this.quoteType.value = PriceType.MONTH
    }
    void this.queryElecInformationPrice()
  }

  /** The start month by position (0 is January); only for monthly trading; nothing reloads. */
  pickMonth(index: number): void {
    if (this.quoteType.value !== PriceType.MONTH) return
    this.month.value = String(index + 1)
  }

  /** An account picked from the drop-down: its power structure loads. */
  pickAccount(choice: Dictionary): void {
    this.account.value = choice.id ?? ''
    void this.getPowerStructure()
  }

  pickVoltage(index: number): void {
    const v = this.voltages.value[index]
    if (v) this.voltage.value = v
  }

  pickClassification(index: number): void {
    const c = this.classifications.value[index]
    if (c) this.classification.value = c
  }

  /**
   * A tap on a price type (also on the one checked): the prices load for it, then the offer is
   * counted with them and the refilled season inputs.
   */
  async pickPriceType(value: string): Promise<void> {
    this.priceType.value = value
    const query = this.queryElecInformationPrice()
    const mine = this.prices.joined()
    await query
    if (this.closed || !mine()) return
    await this.countPrice()
  }
}
