import { anyJson, double, initial, int, listOf, record, recordOf, text, textList } from './kit'

/** Codes of the time-of-use periods. */
export const TimeInterval = {
  peak: '4191',
  flat: '4192',
  valley: '4193',
  sharp: '4194',
} as const

/** The retail home's summary of this month and today. */
export class Statistics extends record({
  currentMonthFee: double,
  currentMonthFeeQoQ: double,
  currentMonthFeeYoY: double,
  currentMonthPower: double,
  currentMonthPowerQoQ: double,
  currentMonthPowerYoY: double,
  /** Code of the current time-of-use period ("4191" ... "4194"). */
  timeInterval: text,
  timeIntervalPrice: double,
  currentMonthPrice: double,
  /** The period configuration lines. */
  timeIntervalConfig: textList,
  todayPower: double,
  todayPowerQoQ: double,
  todayPowerYoY: double,
  /** Today's fee ("totday" is the back end's spelling). */
  totdayFee: double,
  totdayFeeQoQ: double,
  totdayFeeYoY: double,
  powerFactorMonth: double,
  powerFactorDay: double,
}) {
  /** The configuration lines on one line, each followed by three blanks; empty lines add nothing. */
  getTimeString(): string {
    const lines = this.timeIntervalConfig
    if (lines == null) return ''
    let out = ''
    for (const line of lines) if (line) out += `${line}   `
    return out
  }
}

/**
 * Stands in for `StatisticsTotalPower` inside its own field table ("lastData" nests the same totals);
 * bound to the real class right after it is made, so nested totals are read, written and typed as it.
 */
abstract class TotalPowerRef extends record({}) {}

const zero = initial(double, () => 0)

/** Colour of the current period's entry in the consumption monitor, by period code. */
const PERIOD_COLORS: Readonly<Record<string, number>> = {
  [TimeInterval.peak]: 0xfff6bd16,
  [TimeInterval.flat]: 0xff73cefa,
  [TimeInterval.valley]: 0xff5ad8a6,
  [TimeInterval.sharp]: 0xffeb7e65,
}
/** Colour of every other period's entry. */
export const PERIOD_DEFAULT_COLOR = 0xff5a82cb

/**
 * The consumption monitor's totals for a day, month or year: fifteen measures, each with its
 * change against the previous period (QoQ) and the same period a year before (YoY). Made by code,
 * every figure starts at 0; read from an answer, an absent figure is empty.
 */
export class StatisticsTotalPower extends record({
  flatPower: zero,
  flatPowerQoQ: zero,
  flatPowerYoY: zero,
  flatPrice: zero,
  flatPriceQoQ: zero,
  flatPriceYoY: zero,
  peakPower: zero,
  peakPowerQoQ: zero,
  /** The back end spells this one with a capital "OY". */
  peakPowerYOY: zero,
  peakPrice: zero,
  peakPriceQoQ: zero,
  peakPriceYoY: zero,
  sharpPower: zero,
  sharpPowerQoQ: zero,
  sharpPowerYoY: zero,
  sharpPrice: zero,
  sharpPriceQoQ: zero,
  sharpPriceYoY: zero,
  totalAvgPrice: zero,
  totalAvgPriceQoQ: zero,
  totalAvgPriceYoY: zero,
  totalElecFee: zero,
  totalElecFeeQoQ: zero,
  totalElecFeeYoY: zero,
  totalPower: zero,
  totalPowerQoQ: zero,
  totalPowerYoY: zero,
  valleyPower: zero,
  valleyPowerQoQ: zero,
  valleyPowerYoY: zero,
  valleyPrice: zero,
  valleyPriceQoQ: zero,
  valleyPriceYoY: zero,
  sharpFee: zero,
  sharpFeeQoQ: zero,
  sharpFeeYoY: zero,
  flatFee: zero,
  flatFeeQoQ: zero,
  flatFeeYoY: zero,
  valleyFee: zero,
  valleyFeeQoQ: zero,
  valleyFeeYoY: zero,
  peakFee: zero,
  peakFeeQoQ: zero,
  peakFeeYoY: zero,
  /** The same totals of the previous period. */
  lastData: recordOf(TotalPowerRef),
  /** Code of the period that `getColor` marks. */
  interval: text,
}) {
  declare lastData: StatisticsTotalPower | null

  /** ARGB colour of the entry of period `code`: its own colour only when it is `interval`. */
  getColor(code: string): number {
    if (this.interval == null || code !== this.interval) return PERIOD_DEFAULT_COLOR
    return PERIOD_COLORS[code] ?? PERIOD_DEFAULT_COLOR
  }
}
Object.setPrototypeOf(TotalPowerRef, StatisticsTotalPower)
Object.setPrototypeOf(TotalPowerRef.prototype, StatisticsTotalPower.prototype)

/** The year's quantity and fee by water season: wet (丰), flat (平) and dull (枯). */
export class YearPower extends record({
  wetSeasonPower: double,
  flatSeasonPower: double,
  dullSeasonPower: double,
  wetSeasonFee: double,
  flatSeasonFee: double,
  dullSeasonFee: double,
}) {}

/** The customer's power structure for the price comparison. */
export class PowerStructure extends record({
  annualElectricity: double,
  structure: double,
  voltageClasses: text,
  /** Classification of use: a retail dictionary minor code. */
  classificationElectricity: text,
  /** Voltage level: a retail dictionary minor code. */
  voltageClassesNew: text,
}) {}

/** Water seasons as the price rows name them. */
export const WaterPhase = { wet: '丰', flat: '平', dry: '枯' } as const

/** Price information for the comparison; the season fields end in Feng (wet), Ping (flat), Ku (dry). */
export class ElecInformationPrice extends record({
  surplusContractPrice: double,
  regularContractPrice: double,
  conventionalCost: double,
  floatPrice: double,
  /** The row's water season: "丰", "平" or "枯". */
  waterPhase: text,
  conventionalCostFeng: double,
  conventionalCostPing: double,
  conventionalCostKu: double,
  floatPriceFeng: double,
  floatPricePing: double,
  floatPriceKu: double,
}) {}

/** One monthly row of the computation request. Sent only. */
export class CountYear extends record({
  actualPower: double,
  closeElectricity: double,
  electricity: double,
  /** Start month plus the row's index; always given. */
  monthNumber: int,
  year: text,
  tradeElectricity: double,
}) {}

/** The request body of the price computation. Sent only. */
export class CountBody extends record({
  customerName: text,
  customerId: text,
  /** "0" from the comparison form, "3" from the result detail. */
  calculateWayNew: text,
  classificationElectricity: text,
  /** "0" 全年单一价, "1" 分水期价. */
  computeMode: text,
  drySeasonPrice: text,
  drySeasonfloatPrice: text,
  monthStart: int,
  monthEnd: int,
  normalSeasonPrice: text,
  normalSeasonfloatPrice: text,
  offerSequence: initial(double, () => 1),
  regularPrice: double,
  rainSeasonPrice: text,
  rainSeasonfloatPrice: text,
  surplusCardinal: double,
  signPrice: double,
  surplusPrice: double,
  /** Never filled; always sent as null. */
  thermalPrice: anyJson,
  /** "0" by year, "1" by month. */
  tradeMode: text,
  /** Never filled; always sent as null. */
  voltageClasses: anyJson,
  voltageClassesNew: text,
  year: text,
  electricityDatas: listOf(CountYear),
}) {}

/** One month of the computed result. */
export class CountMonth extends record({
  month: int,
  totalPower: double,
  waterElectricPower: double,
  contractPrice: double,
  floatingPrice: double,
  totalFee: double,
  contractTotalPower: double,
  expectFee: double,
  buyPrice: double,
  fireTotalPower: double,
  richTotalPower: double,
  fireContractPower: double,
  richContractPower: double,
}) {}

/** The computed result; the computation call assembles it from the answer's months. */
export class CountResult extends record({
  buyPrice: double,
  expectFee: double,
  appSchemeInfos: listOf(CountMonth),
}) {
  /** The result of the months in order: the first month's expected fee and purchase price, if any. */
  static ofMonths(months: CountMonth[]): CountResult {
    const result = new CountResult({ appSchemeInfos: months })
    if (months.length > 0) {
      result.expectFee = months[0].expectFee
      result.buyPrice = months[0].buyPrice
    }
    return result
  }
}

/** One option of a check-box group of the comparison form. */
export class CheckBoxItem {
  constructor(
    /** The option's value ("0", "1"). */
    public value: string,
    public label: string,
    public selected: boolean,
    /** A disabled option is drawn grey and ignores taps. */
    public enabled: boolean,
  ) {}

  /** A tap on `option` in a single-choice group: an enabled option becomes the only selected one. */
  static tap(group: readonly CheckBoxItem[], option: CheckBoxItem): void {
    if (!option.enabled) return
    for (const o of group) o.selected = o === option
  }
}
