import { double, initial, int, jsonObject, listOf, record, state, text } from './kit'

/** A company of the calculator and the carbon charts; its "id" goes out as the company id. */
export class TzhCompany extends record({
  id: text,
  name: text,
  categoryId: text,
}) {}

/** An organisation of the carbon report filter. */
export class TzcOrgList extends record({
  categoryId: text,
  id: text,
  name: text,
}) {}

/** CCER statistics of the carbon home ("appiont" is the back end's spelling). */
export class TzcCcerStatistic extends record({
  appiontCost: double,
  appiontCostLast: double,
  /** Year-on-year change of the compliance cost. */
  appiontCostTb: double,
}) {}

/** One point of an emission series. */
export class Trend extends record({
  carbonEmissionData: double,
  data: double,
  month: text,
  time: text,
}) {}

/** One quote of the carbon market (or one month of compliance cost); charts order them by "time" as text. */
export class MarketPrice extends record({
  volume: double,
  closingPrice: double,
  data: double,
  openingPrice: double,
  time: text,
}) {}

/** Offset basis of an allocation: "1" the quota amount, any other value the emission amount. */
export const OFFSET_BY_QUOTA = '1'

/** A quota allocation. */
export class Appoint extends record({
  createTime: text,
  customerId: text,
  customerName: text,
  deleteTag: int,
  id: text,
  offsetRatio: double,
  /** "1" offsets against the quota ("配额量"), any other value against the emissions ("碳排放量"). */
  offsetType: text,
  optId: text,
  province: text,
  /** Quota in tonnes. */
  quota: double,
  regionalRestric: text,
  releaseDate: text,
  timeRestric: text,
  typeRestric: text,
  updateTime: text,
  year: text,
  /** Holds "maxOffset", the largest CCER offset in tonnes. */
  maxOffsetEntity: jsonObject,
}) {}

/** A carbon trade record: quota bought and sold, and CCER traded. */
export class TradeRecord extends record({
  appiontCost: double,
  buyPrice: double,
  buyVolume: double,
  createTime: text,
  customerId: text,
  customerName: text,
  deleteTag: int,
  id: text,
  maxOffset: double,
  optId: text,
  sellPrice: double,
  sellVolume: double,
  /** CCER unit price, in yuan. */
  tradingPrice: double,
  /** CCER traded, in tonnes. */
  tradingVolume: double,
  transDate: text,
  updateTime: text,
}) {}

/** An entry of the carbon report list. */
export class ReportList extends record({
  companyId: text,
  companyName: text,
  createTime: text,
  /** Id of the report's PDF file. */
  fileId: text,
  id: text,
  periodNumber: int,
  /** 0 a yearly report, any other value a quarterly one. */
  statisticalPeriod: int,
  /** 0 an emission accounting report, any other value an emission-reduction report. */
  type: int,
  year: int,
}) {}

/** One value of a calculator parameter. */
export class CalculatorValue extends record({
  /** Shown in the input hint. */
  unit: text,
  /** The back end's spelling. */
  methodOfObtainig: text,
  setValueId: text,
  /** Name of the value: labels its input and goes out as the "name" of a `CalculatorData`. */
  parm: text,
  id: text,
  value: double,
  /** Only exactly 0 gets an input field and goes into the calculation. */
  replenish: int,
  /** What the user typed. */
  inputValue: initial(text, () => ''),
}) {}

/** A parameter of a process; the calculator calculates with the selected one of each group. */
export class CalculatorParameter extends record({
  /** Shown on its choice chip. */
  pName: text,
  proId: text,
  /** Goes out as "paramId". */
  id: text,
  flowId: text,
  parameterValue: listOf(CalculatorValue),
  selected: state(() => false),
}) {}

/** A process of an emission category. */
export class CalculatorProcess extends record({
  pName: text,
  flowId: text,
  id: text,
  parameter: listOf(CalculatorParameter),
}) {}

/** An emission category of the calculator; categories "1" to "4" make its four groups. */
export class CalculatorDict extends record({
  fName: text,
  id: text,
  process: listOf(CalculatorProcess),
}) {}

/** A result row of the calculator. */
export class CalculatorResult extends record({
  paramItem: text,
  /** In tonnes, as text. */
  carbonEmissions: text,
  paramName: text,
  flowName: text,
}) {}

/** One entered value of a calculation request. Sent only. */
export class CalculatorData extends record({
  /** The value's input, never empty. */
  data: text,
  /** The value's "parm". */
  name: text,
}) {}

/** One group of inputs of a calculation request. Sent only. */
export class CalculatorBody extends record({
  companyId: text,
  datas: listOf(CalculatorData),
  /** "id" of the selected parameter. */
  paramId: text,
}) {
  /**
   * The body for the selected parameter of a group: one entry per value, in list order, whose
   * "replenish" is 0 and whose input is not empty. Null when no value qualifies (the body is left
   * out of the request).
   */
  static of(companyId: string | null, parameter: CalculatorParameter): CalculatorBody | null {
    const datas: CalculatorData[] = []
    for (const v of parameter.parameterValue ?? []) {
      if (v.replenish === 0 && v.inputValue != null && v.inputValue !== '') datas.push(new CalculatorData({ data: v.inputValue, name: v.parm }))
    }
    if (datas.length === 0) return null
    return new CalculatorBody({ companyId, datas, paramId: parameter.id })
  }
}
