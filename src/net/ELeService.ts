/**
 * The retail facade: every call of the retail module to the retail back end. Usage:
 *
 *   const stats = await new ELeService().getHomeDate()
 *   if (isEleFailure(stats)) ...            // the answer claimed success but had another shape
 *   const page = await ELeService.pagePolicy('2025-06', 1)
 *
 * The retail back end answers {"code", "message", "data"} and succeeds on the text "200"; three
 * operations get a bare JSON value. On a refusal or without an answer each operation yields its
 * empty value (after the toast and overlay dismissal its failure path names); the common error
 * handler has already reported a missing answer. An answer that passes the success test but has
 * another shape yields an `EleFailure` and leaves toast and overlay alone: the caller dismisses the
 * overlay it showed. Nothing is thrown to the caller. No state is kept between calls.
 */
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { Loading } from '@/core/ui/loading'
import { toast, toastLong } from '@/core/ui/toast'
import { readKey, readRecordList, RecordError, text } from '@/records/kit'
import {
  CountMonth, CountResult, ElecInformationPrice, PowerStructure, Statistics, StatisticsTotalPower, WaterPhase, YearPower, type CountBody,
} from '@/records/retailFigures'
import {
  ContractDetailResult, EleContractPower, EleCustomer, EleCustomerInfo, EleDict, EleServiceReport, IndustryPolicy, PlanItem,
  type ContractDetail, type PlanUpdate,
} from '@/records/retailArchive'
import { API } from './API'
import { DioForm } from './DioForm'
import { DioManager } from './DioManager'
import { maskTokens } from './DioError'
import { toMultipartFile, type MediaSource } from './service/mediaFile'

/** An answer that passed the success test but had another shape than the operation reads. */
export class EleFailure {
  constructor(
    /** The operation, e.g. "getHomeDate". */
    readonly operation: string,
    /** What was wrong, for the log. */
    readonly detail: string,
  ) {}
}

export function isEleFailure(v: unknown): v is EleFailure {
  return v instanceof EleFailure
}

/** Shown for a refusal without a message, and by the paged policy list without an answer. */
export const REQUEST_FAILED_TEXT = '请求失败，请稍后再试'
export const UPLOAD_FAILED_TEXT = '上传失败'
/** Shown, as a long toast, for a refused computation whose message mentions the voltage level. */
export const VOLTAGE_MISMATCH_TEXT = '所选电压等级和用电分类不匹配或没有用电数据'

type Json = Record<string, unknown>

class ShapeError extends Error {}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The retail success test: "code" is the text "200". */
function isOk(answer: unknown): answer is Json {
  return isObject(answer) && answer.code === '200'
}

/** The key is there and not null. */
function present(obj: unknown, key: string): boolean {
  return isObject(obj) && obj[key] !== undefined && obj[key] !== null
}

/** The answer's non-empty "message", or null. */
function messageOf(answer: unknown): string | null {
  const m = isObject(answer) ? answer.message : undefined
  return typeof m === 'string' && m !== '' ? m : null
}

/** The short toast of a refusal: its message, or the general text when it has none. */
function toastRefusal(answer: unknown): void {
  toast(messageOf(answer) ?? REQUEST_FAILED_TEXT)
}

/** "data" as an object; anything else is a shape failure. */
function dataObject(answer: Json): Json {
  const data = answer.data
  if (!isObject(data)) throw new ShapeError(`data: expected object, got ${kindOf(data)}`)
  return data
}

/** "data"."items" read as records of `cls`; absent or not an array is a shape failure. */
function items<C extends abstract new (...args: never[]) => object>(cls: C, answer: Json): InstanceType<C>[] {
  return readRecordList(cls, dataObject(answer).items)
}

function kindOf(v: unknown): string {
  return v === null ? 'null' : v === undefined ? 'nothing' : Array.isArray(v) ? 'array' : typeof v
}

const tenantId = (): string | null => Constant.userInfo.tenantId
const eleOid = (): string => Constant.userInfo.getEleOid()

/** POSTs `data` as JSON on the shared client; the answer body, or null after a failure. */
function post(url: string, data: unknown, queryParameters?: Record<string, unknown>): Promise<unknown> {
  return DioManager.getInstance().futurePost(url, { data, queryParameters })
}

/**
 * Runs one operation: a shape failure, a record of the wrong kind or any other throw becomes an
 * `EleFailure` (and a console line), never an exception.
 */
async function run<T>(operation: string, url: string, body: () => Promise<T>): Promise<T | EleFailure> {
  try {
    return await body()
  } catch (e) {
    const detail = e instanceof RecordError || e instanceof ShapeError || e instanceof Error ? e.message : String(e)
    console.warn(`retail answer of ${maskTokens(url)} not readable: ${detail}`)
    return new EleFailure(operation, detail)
  }
}

/** The season prices of the first row, filled from the first wet, flat and dry rows. */
function mergeSeasons(rows: ElecInformationPrice[]): ElecInformationPrice {
  if (rows.length === 0) throw new ShapeError('no price rows')
  const season = (phase: string) => {
    const row = rows.find((r) => r.waterPhase === phase)
    if (!row) throw new ShapeError(`no price row for ${phase}`)
    return row
  }
  const wet = season(WaterPhase.wet)
  const flat = season(WaterPhase.flat)
  const dry = season(WaterPhase.dry)
  const result = rows[0]
  result.conventionalCostFeng = wet.conventionalCost
  result.floatPriceFeng = wet.floatPrice
  result.conventionalCostPing = flat.conventionalCost
  result.floatPricePing = flat.floatPrice
  result.conventionalCostKu = dry.conventionalCost
  result.floatPriceKu = dry.floatPrice
  return result
}

/** The monitor request: the month without a leading "0", pruned to what the view needs. */
export function monitorBody(dimension: string, year: string, month: string, day: string): Json {
  const m = month.startsWith('0') ? month.slice(1) : month
  const body: Json = { dimension, year, month: m, day }
  if (dimension === '1') {
    delete body.month
    delete body.day
  } else if (dimension === '2') delete body.day
  return body
}

/** Monitor totals with every figure empty: what a failed monitor call yields (no data, not zeros). */
export function noMonitorData(): StatisticsTotalPower {
  return StatisticsTotalPower.fromJson({})
}

/** Body of the calls that send no parameters: one entry whose key and value are both empty. */
const EMPTY_ENTRY = (): Json => ({ '': '' })

export class ELeService {
  // ---- customer, home and dictionaries ----------------------------------------------------------

  /** The retail customer's company name ("" on failure); also stored in `Constant.eleCompanyName`. */
  getUserInfo(): Promise<string | EleFailure> {
    const url = API.userInfo
    return run('getUserInfo', url, async () => {
      const answer = await post(url, EMPTY_ENTRY(), { id: eleOid() })
      if (!isOk(answer) || !present(answer, 'data')) {
        Loading.dismiss()
        return ''
      }
      const name = readKey('getUserInfo.data', dataObject(answer), 'name', text) ?? ''
      Constant.eleCompanyName = name
      return name
    })
  }

  /** The customer's electricity accounts, in the back end's order. */
  getUserNos(elecCustomerId: string): Promise<EleCustomer[] | EleFailure> {
    const url = API.userNos
    return run('getUserNos', url, async () => {
      const answer = await post(url, { elecCustomerId })
      if (!isOk(answer)) {
        Loading.dismiss()
        return []
      }
      return readRecordList(EleCustomer, answer.data)
    })
  }

  /** Whether any of the account numbers has a direct-purchase contract (a bare boolean answer). */
  haveContact(contractCode: string[]): Promise<boolean | EleFailure> {
    const url = API.haveContact
    return run('haveContact', url, async () => {
      const answer = await post(url, { contractCode, tid: tenantId() })
      if (answer === null) {
        Loading.dismiss()
        return false
      }
      if (typeof answer !== 'boolean') throw new ShapeError(`expected a boolean, got ${kindOf(answer)}`)
      return answer
    })
  }

  /** Today's and this month's statistics; every field empty on failure. */
  getHomeDate(): Promise<Statistics | EleFailure> {
    const url = API.homeDate
    return run('getHomeDate', url, async () => {
      const answer = await post(url, EMPTY_ENTRY())
      if (!isOk(answer)) {
        Loading.dismiss()
        return new Statistics()
      }
      return Statistics.fromJson(answer.data)
    })
  }

  /** The contract figures of the retail home for the current month. */
  contractPowerData(): Promise<EleContractPower | EleFailure> {
    const url = API.contractPowerData
    return run('contractPowerData', url, async () => {
      const answer = await post(url, { incomeType: '0', timeState: '0', yearMonth: dayjs().format('YYYY-MM') })
      if (answer === null) {
        Loading.dismiss()
        return new EleContractPower()
      }
      if (!isOk(answer)) {
        toastRefusal(answer)
        Loading.dismiss()
        return new EleContractPower()
      }
      return EleContractPower.fromJson(answer.data)
    })
  }

  /** The first page of released industry policy; the overlay is left to the caller. */
  industryPolicy(): Promise<IndustryPolicy[] | EleFailure> {
    const url = API.industryPolicy
    return run('industryPolicy', url, async () => {
      const answer = await post(url, { pageNum: '1', pageSize: '10', state: '1' })
      if (!isOk(answer) || !present(answer, 'data') || !present(dataObject(answer), 'items')) return []
      return items(IndustryPolicy, answer)
    })
  }

  /** One retail dictionary ("voltageLevel", "classificationElectricity"). */
  getEleDict(majorCode: string): Promise<EleDict[] | EleFailure> {
    const url = API.voltageLevel
    return run('getEleDict', url, async () => {
      const answer = await post(url, { majorCode })
      if (!isOk(answer)) {
        Loading.dismiss()
        return []
      }
      return items(EleDict, answer)
    })
  }

  /** The trade-type dictionary. */
  getTradeType(): Promise<EleDict[] | EleFailure> {
    const url = API.tradeType
    return run('getTradeType', url, async () => {
      const answer = await post(url, { majorCode: 'tradesType' })
      if (answer === null) {
        Loading.dismiss()
        return []
      }
      if (!isOk(answer) || !present(answer, 'data')) {
        toastRefusal(answer)
        Loading.dismiss()
        return []
      }
      return readRecordList(EleDict, answer.data)
    })
  }

  // ---- price comparison -------------------------------------------------------------------------

  /** The customer's power structure (a bare object answer). */
  getPowerStructure(year: string, customerCode: string, customerId: string): Promise<PowerStructure | EleFailure> {
    const url = API.powerStructure
    return run('getPowerStructure', url, async () => {
      const answer = await post(url, { year, customerId, customerCode })
      if (answer === null) {
        Loading.dismiss()
        return new PowerStructure()
      }
      return PowerStructure.fromJson(answer)
    })
  }

  /** The price information: the first row, with the season prices of the wet, flat and dry rows. */
  queryElecInformationPrice(
    year: string,
    startMonth: string,
    electricityType: string,
    transactionType: string,
    customerId: string,
  ): Promise<ElecInformationPrice | EleFailure> {
    const url = API.queryElecInformationPrice
    return run('queryElecInformationPrice', url, async () => {
      const answer = await post(url, {
        customerId, year, startMonth, endMonth: '12', electricityType, transactionType, offerSequence: 1, calculation: '0', calculateWayNew: '0',
      })
      if (!isOk(answer)) {
        Loading.dismiss()
        return new ElecInformationPrice()
      }
      return mergeSeasons(readRecordList(ElecInformationPrice, answer.data))
    })
  }

  /** The computed offer; a refusal shows its message (or the voltage-level text) as a long toast. */
  countPrice(body: CountBody): Promise<CountResult | EleFailure> {
    const url = API.countPrice
    return run('countPrice', url, async () => {
      const answer = await post(url, body.toJson())
      if (answer === null) {
        Loading.dismiss()
        return new CountResult()
      }
      if (!isOk(answer)) {
        const message = messageOf(answer)
        toastLong(message === null ? REQUEST_FAILED_TEXT : message.includes('电压等级') ? VOLTAGE_MISMATCH_TEXT : message)
        Loading.dismiss()
        return new CountResult()
      }
      return CountResult.ofMonths(readRecordList(CountMonth, answer.data))
    })
  }

  // ---- contract and power plan ------------------------------------------------------------------

  /** The contracted quantities and prices by trade type (a bare array answer). */
  contractDetail(detail: ContractDetail): Promise<ContractDetailResult[] | EleFailure> {
    const url = API.contractDetail
    return run('contractDetail', url, async () => {
      const answer = await post(url, detail.toJson())
      if (answer === null) {
        Loading.dismiss()
        return []
      }
      return readRecordList(ContractDetailResult, answer)
    })
  }

  /** The power-plan adjustment windows; read whenever "data"."items" is there, whatever the code. */
  timeList(): Promise<PlanItem[] | EleFailure> {
    const url = API.timeList
    return run('timeList', url, async () => {
      const answer = await post(url, { tid: tenantId(), customerId: eleOid() })
      if (answer === null) {
        Loading.dismiss()
        return []
      }
      if (!isObject(answer) || !present(answer, 'data') || !present(dataObject(answer), 'items')) {
        toastRefusal(answer)
        Loading.dismiss()
        return []
      }
      return items(PlanItem, answer)
    })
  }

  /** Updates the monthly plan: true only when the back end answers "200"; any other code is shown and gives false. */
  planUpdate(update: PlanUpdate): Promise<boolean | EleFailure> {
    const url = API.planUpdate
    return run('planUpdate', url, async () => {
      const answer = await post(url, update.toJson())
      if (answer === null) {
        Loading.dismiss()
        return false
      }
      if (!isOk(answer)) {
        toastRefusal(answer)
        Loading.dismiss()
        return false
      }
      return true
    })
  }

  // ---- consumption monitoring -------------------------------------------------------------------

  /**
   * Totals of a day ("3"), month ("2") or year ("1"); `accountCode` is not sent. On failure the
   * totals have every figure empty, so the page shows no data rather than zeros.
   */
  getMonitorData(dimension: string, year: string, month: string, day: string, accountCode: string): Promise<StatisticsTotalPower | EleFailure> {
    void accountCode
    const url = API.sellHomeData
    return run('getMonitorData', url, async () => {
      const answer = await post(url, monitorBody(dimension, year, month, day))
      if (!isOk(answer)) {
        Loading.dismiss()
        return noMonitorData()
      }
      return StatisticsTotalPower.fromJson(answer.data)
    })
  }

  /** The year's quantity and fee by water season. */
  getYearPower(year: string): Promise<YearPower | EleFailure> {
    const url = API.pie
    return run('getYearPower', url, async () => {
      const answer = await post(url, { year, dimension: 1, customerId: eleOid() })
      if (!isOk(answer)) {
        Loading.dismiss()
        return new YearPower()
      }
      return YearPower.fromJson(answer.data)
    })
  }

  // ---- industry policy --------------------------------------------------------------------------

  /** One page (10 articles) of released industry policy of a month. */
  static pagePolicy(yearMonth: string, pageNum: number): Promise<IndustryPolicy[] | EleFailure> {
    const url = API.industryPolicy
    return run('pagePolicy', url, async () => {
      const answer = await post(url, { yearMonth, pageNum, pageSize: 10, state: 1 })
      if (!isOk(answer) || !present(answer, 'data')) {
        toastRefusal(answer)
        Loading.dismiss()
        return []
      }
      return items(IndustryPolicy, answer)
    })
  }

  // ---- service application and customer archive -------------------------------------------------

  /** The customer archive; null on failure, so that nothing is saved over the stored one. */
  mineInfo(info: EleCustomerInfo): Promise<EleCustomerInfo | null | EleFailure> {
    const url = API.mineInfo
    return run('mineInfo', url, async () => {
      const answer = await post(url, info.toJson())
      if (answer === null) {
        Loading.dismiss()
        return null
      }
      if (!isOk(answer)) {
        toastRefusal(answer)
        Loading.dismiss()
        return null
      }
      return EleCustomerInfo.fromJson(answer.data)
    })
  }

  /** The stored business-licence image as Base64 text; null when the answer has none, "" on failure. */
  getImageStream(businessLicenseFileId: string): Promise<string | null | EleFailure> {
    const url = API.getImageStream
    return run('getImageStream', url, async () => {
      const answer = await post(url, { businessLicenseFileId, tid: tenantId() })
      if (answer === null) {
        Loading.dismiss()
        return ''
      }
      if (!isOk(answer)) {
        toastRefusal(answer)
        Loading.dismiss()
        return ''
      }
      return readKey('getImageStream', answer, 'data', text)
    })
  }

  /**
   * Uploads a business-licence image; the id it was stored under, or null after "上传失败" (also for a
   * success that names no id). A file that cannot be read fails the call before anything is sent.
   */
  upLoad(file: MediaSource): Promise<string | null | EleFailure> {
    const url = API.upLoad
    return run('upLoad', url, async () => {
      const part = await toMultipartFile(file)
      const answer = await DioManager.getInstance().futurePost(url, { data: DioForm.fromMap({ file: part, tid: tenantId() }) })
      const id = isOk(answer) ? answer.data : undefined
      if (typeof id !== 'string' || id === '') {
        toast(UPLOAD_FAILED_TEXT)
        Loading.dismiss()
        return null
      }
      return id
    })
  }

  /** Sends a new service application. */
  applyService(info: EleCustomerInfo): Promise<boolean | EleFailure> {
    return this.sendArchive('applyService', API.serviceApply, info)
  }

  /** Sends a changed archive. */
  updateArchives(info: EleCustomerInfo): Promise<boolean | EleFailure> {
    return this.sendArchive('updateArchives', API.updateArchives, info)
  }

  private sendArchive(operation: string, url: string, info: EleCustomerInfo): Promise<boolean | EleFailure> {
    return run(operation, url, async () => {
      const answer = await post(url, info.toJson())
      if (answer === null) {
        Loading.dismiss()
        return false
      }
      if (!isOk(answer)) {
        toastRefusal(answer)
        Loading.dismiss()
        return false
      }
      return true
    })
  }

  // ---- settlement reports -----------------------------------------------------------------------

  /** One page of the customer's pushed settlement bills ("yearType" "1" monthly, "2" otherwise). */
  reportList(year: string, month: string, pageNum: number, yearType: string): Promise<EleServiceReport[] | EleFailure> {
    return this.reports('reportList', API.reportList, { year, month, pageNum, yearType, pushState: '1', pageSize: '10' })
  }

  /** The pushed bills of one account between two months. */
  serviceReport(
    year: string,
    month: string,
    customerUserId: string,
    customerId: string,
    yearType: string,
    start: string,
    end: string,
  ): Promise<EleServiceReport[] | EleFailure> {
    return this.reports('serviceReport', API.serviceReport, { year, month, customerId, customerUserId, yearType, start, end, pushState: '1' })
  }

  private reports(operation: string, url: string, body: Json): Promise<EleServiceReport[] | EleFailure> {
    return run(operation, url, async () => {
      const answer = await post(url, body)
      if (answer === null) {
        Loading.dismiss()
        return []
      }
      if (!isOk(answer) || !present(answer, 'data') || !present(dataObject(answer), 'items')) {
        toastRefusal(answer)
        Loading.dismiss()
        return []
      }
      return items(EleServiceReport, answer)
    })
  }
}
