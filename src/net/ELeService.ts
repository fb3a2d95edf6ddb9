/**
 * The retail facade: every call of the retail module to the retail back end. Usage:
 *
 *   const stats = await new ELeService().getHomeDate()
 *   if (isEleFailure(stats)) ...            // the answer claimed success but had another shape
 *   const page = await ELeService.pagePolicy('2025-06', 1)
 *
 * The retail back end answers {"code", "message", "data"} and succeeds on the text "200"; three
 * operations get a bare JSON value. On a refusal or without an answer each operation yields its
 * empty value (after the toast its failure path names); the common error handler has already
 * reported a missing answer. An answer that passes the success test but has another shape yields
 * an `EleFailure` without a toast. The overlay is never touched: the caller ends the show it made
 * on every road. Nothing is thrown to the caller. No state is kept between calls.
 */
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { toast, toastLong } from '@/core/ui/toast'
import { readKey, readRecordList, text } from '@/records/kit'
import { isJsonObject as isObject } from '@/records/json'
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

/** A success test; it may throw a shape failure while looking inside "data". */
type Test = (answer: unknown) => boolean

/** "code" is "200". */
const ok: Test = isOk
/** "code" is "200" and "data" present. */
const okWithData: Test = (a) => isOk(a) && present(a, 'data')
/** "data" and "data"."items" present, whatever the code. */
const withItems: Test = (a) => present(a, 'data') && present(dataObject(a as Json), 'items')
/** "code" is "200", "data" and "data"."items" present. */
const okWithItems: Test = (a) => isOk(a) && withItems(a)
/** A bare answer: whatever came back is read. */
const bare: Test = () => true

/** The failure path of one operation. */
interface Failing<T> {
  /** The empty value of a refusal and of a missing answer. */
  empty: () => T
  /** Shown for an answer that fails the test. */
  refused?: (answer: unknown) => void
  /** Shown when there is no answer (the common handler has already spoken). */
  unanswered?: () => void
}

/**
 * One operation on the common pattern: send, then the empty value (with the operation's toast)
 * without an answer or when the test fails, else the payload `read` from the
 * answer. A shape failure, a record of the wrong kind or any other throw, while sending, testing or
 * reading, becomes an `EleFailure` (and a console line), never an exception.
 */
async function call<T>(
  operation: string,
  url: string,
  send: () => Promise<unknown>,
  test: Test,
  failing: Failing<NoInfer<T>>,
  read: (answer: Json) => T,
): Promise<T | EleFailure> {
  try {
    const answer = await send()
    const passed = answer !== null && test(answer)
    if (!passed) {
      if (answer === null) failing.unanswered?.()
      else failing.refused?.(answer)
      return failing.empty()
    }
    return read(answer as Json)
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e)
    console.warn(`retail answer of ${maskTokens(url)} not readable: ${detail}`)
    return new EleFailure(operation, detail)
  }
}

const emptyList = <T>(): T[] => []
const showMessage = { refused: toastRefusal }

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

/** What a failed statistics load yields: every field empty, frozen, one object. */
export const NO_STATISTICS: Statistics = Object.freeze(new Statistics())

/** Body of the calls that send no parameters: one entry whose key and value are both empty. */
const EMPTY_ENTRY = (): Json => ({ '': '' })

export class ELeService {
  // ---- customer, home and dictionaries ----------------------------------------------------------

  /** The retail customer's company name ("" on failure); also stored in `Constant.eleCompanyName`. */
  getUserInfo(): Promise<string | EleFailure> {
    const url = API.userInfo
    return call('getUserInfo', url, () => post(url, EMPTY_ENTRY(), { id: eleOid() }), okWithData, { empty: () => '' }, (a) => {
      const name = readKey('getUserInfo.data', dataObject(a), 'name', text) ?? ''
      Constant.eleCompanyName = name
      return name
    })
  }

  /** The customer's electricity accounts, in the back end's order. */
  getUserNos(elecCustomerId: string): Promise<EleCustomer[] | EleFailure> {
    const url = API.userNos
    return call('getUserNos', url, () => post(url, { elecCustomerId }), ok, { empty: emptyList }, (a) => readRecordList(EleCustomer, a.data))
  }

  /** Whether any of the account numbers has a direct-purchase contract (a bare boolean answer). */
  haveContact(contractCode: string[]): Promise<boolean | EleFailure> {
    const url = API.haveContact
    return call('haveContact', url, () => post(url, { contractCode, tid: tenantId() }), bare, { empty: () => false }, (a: unknown) => {
      if (typeof a !== 'boolean') throw new ShapeError(`expected a boolean, got ${kindOf(a)}`)
      return a
    })
  }

  /**
   * Today's and this month's statistics; on failure `NO_STATISTICS`, every field empty, which a
   * caller can tell from an answer by identity.
   */
  getHomeDate(): Promise<Statistics | EleFailure> {
    const url = API.homeDate
    return call('getHomeDate', url, () => post(url, EMPTY_ENTRY()), ok, { empty: () => NO_STATISTICS }, (a) => Statistics.fromJson(a.data))
  }

  /** The contract figures of the retail home for the current month. */
  contractPowerData(): Promise<EleContractPower | EleFailure> {
    const url = API.contractPowerData
    const body = () => ({ incomeType: '0', timeState: '0', yearMonth: dayjs().format('YYYY-MM') })
    return call('contractPowerData', url, () => post(url, body()), ok, { empty: () => new EleContractPower(), ...showMessage }, (a) =>
      EleContractPower.fromJson(a.data),
    )
  }

  /** The first page of released industry policy. */
  industryPolicy(): Promise<IndustryPolicy[] | EleFailure> {
    const url = API.industryPolicy
    return call('industryPolicy', url, () => post(url, { pageNum: '1', pageSize: '10', state: '1' }), okWithItems, { empty: emptyList }, (a) =>
      items(IndustryPolicy, a),
    )
  }

  /** One retail dictionary ("voltageLevel", "classificationElectricity"). */
  getEleDict(majorCode: string): Promise<EleDict[] | EleFailure> {
    const url = API.voltageLevel
    return call('getEleDict', url, () => post(url, { majorCode }), ok, { empty: emptyList }, (a) => items(EleDict, a))
  }

  /** The trade-type dictionary. */
  getTradeType(): Promise<EleDict[] | EleFailure> {
    const url = API.tradeType
    return call('getTradeType', url, () => post(url, { majorCode: 'tradesType' }), okWithData, { empty: emptyList, ...showMessage }, (a) =>
      readRecordList(EleDict, a.data),
    )
  }

  // ---- price comparison -------------------------------------------------------------------------

  /** The customer's power structure (a bare object answer). */
  getPowerStructure(year: string, customerCode: string, customerId: string): Promise<PowerStructure | EleFailure> {
    const url = API.powerStructure
    return call('getPowerStructure', url, () => post(url, { year, customerId, customerCode }), bare, { empty: () => new PowerStructure() }, (a: unknown) =>
      PowerStructure.fromJson(a),
    )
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
    const body = { customerId, year, startMonth, endMonth: '12', electricityType, transactionType, offerSequence: 1, calculation: '0', calculateWayNew: '0' }
    return call('queryElecInformationPrice', url, () => post(url, body), ok, { empty: () => new ElecInformationPrice() }, (a) =>
      mergeSeasons(readRecordList(ElecInformationPrice, a.data)),
    )
  }

  /** The computed offer; a refusal shows its message (or the voltage-level text) as a long toast. */
  countPrice(body: CountBody): Promise<CountResult | EleFailure> {
    const url = API.countPrice
    const refused = (answer: unknown) => {
      const message = messageOf(answer)
      toastLong(message === null ? REQUEST_FAILED_TEXT : message.includes('电压等级') ? VOLTAGE_MISMATCH_TEXT : message)
    }
    return call('countPrice', url, () => post(url, body.toJson()), ok, { empty: () => new CountResult(), refused }, (a) =>
      CountResult.ofMonths(readRecordList(CountMonth, a.data)),
    )
  }

  // ---- contract and power plan ------------------------------------------------------------------

  /** The contracted quantities and prices by trade type (a bare array answer). */
  contractDetail(detail: ContractDetail): Promise<ContractDetailResult[] | EleFailure> {
    const url = API.contractDetail
    return call('contractDetail', url, () => post(url, detail.toJson()), bare, { empty: emptyList }, (a: unknown) => readRecordList(ContractDetailResult, a))
  }

  /** The power-plan adjustment windows; read whenever "data"."items" is there, whatever the code. */
  timeList(): Promise<PlanItem[] | EleFailure> {
    const url = API.timeList
    return call('timeList', url, () => post(url, { tid: tenantId(), customerId: eleOid() }), withItems, { empty: emptyList, ...showMessage }, (a) =>
      items(PlanItem, a),
    )
  }

  /** Updates the monthly plan: true only when the back end answers "200"; any other code is shown and gives false. */
  planUpdate(update: PlanUpdate): Promise<boolean | EleFailure> {
    const url = API.planUpdate
    return call('planUpdate', url, () => post(url, update.toJson()), ok, { empty: () => false, ...showMessage }, () => true)
  }

  // ---- consumption monitoring -------------------------------------------------------------------

  /**
   * Totals of a day ("3"), month ("2") or year ("1"); `accountCode` is not sent. On failure the
   * totals have every figure empty, so the page shows no data rather than zeros.
   */
  getMonitorData(dimension: string, year: string, month: string, day: string, accountCode: string): Promise<StatisticsTotalPower | EleFailure> {
    void accountCode
    const url = API.sellHomeData
    return call('getMonitorData', url, () => post(url, monitorBody(dimension, year, month, day)), ok, { empty: noMonitorData }, (a) =>
      StatisticsTotalPower.fromJson(a.data),
    )
  }

  /** The year's quantity and fee by water season. */
  getYearPower(year: string): Promise<YearPower | EleFailure> {
    const url = API.pie
    return call('getYearPower', url, () => post(url, { year, dimension: 1, customerId: eleOid() }), ok, { empty: () => new YearPower() }, (a) =>
      YearPower.fromJson(a.data),
    )
  }

  // ---- industry policy --------------------------------------------------------------------------

  /**
   * One page (10 articles) of released industry policy of a day's month ("" for all). `onFailed`
   * runs after a refusal or a missing answer, which yield the empty list too.
   */
  static pagePolicy(yearMonth: string, pageNum: number, onFailed?: () => void): Promise<IndustryPolicy[] | EleFailure> {
    const url = API.industryPolicy
    const failing = {
      empty: emptyList<IndustryPolicy>,
      refused: (a: unknown) => {
        toastRefusal(a)
        onFailed?.()
      },
      unanswered: () => {
        toast(REQUEST_FAILED_TEXT)
        onFailed?.()
      },
    }
    return call('pagePolicy', url, () => post(url, { yearMonth, pageNum, pageSize: 10, state: 1 }), okWithData, failing, (a) => items(IndustryPolicy, a))
  }

  // ---- service application and customer archive -------------------------------------------------

  /** The customer archive; null on failure, so that nothing is saved over the stored one. */
  mineInfo(info: EleCustomerInfo): Promise<EleCustomerInfo | null | EleFailure> {
    const url = API.mineInfo
    return call<EleCustomerInfo | null>('mineInfo', url, () => post(url, info.toJson()), ok, { empty: () => null, ...showMessage }, (a) => EleCustomerInfo.fromJson(a.data))
  }

  /** The stored business-licence image as Base64 text; null when the answer has none, "" on failure. */
  getImageStream(businessLicenseFileId: string): Promise<string | null | EleFailure> {
    const url = API.getImageStream
    return call('getImageStream', url, () => post(url, { businessLicenseFileId, tid: tenantId() }), ok, { empty: () => '', ...showMessage }, (a) =>
      readKey('getImageStream', a, 'data', text),
    )
  }

  /**
   * Uploads a business-licence image; the id it was stored under, or null after "上传失败" (also for a
   * success that names no id). A file that cannot be read fails the call before anything is sent.
   */
  upLoad(file: MediaSource): Promise<string | null | EleFailure> {
    const url = API.upLoad
    const send = async () => {
      const part = await toMultipartFile(file)
      return DioManager.getInstance().futurePost(url, { data: DioForm.fromMap({ file: part, tid: tenantId() }) })
    }
    const named: Test = (a) => isOk(a) && typeof a.data === 'string' && a.data !== ''
    const failed = () => toast(UPLOAD_FAILED_TEXT)
    return call<string | null>('upLoad', url, send, named, { empty: () => null, refused: failed, unanswered: failed }, (a) => a.data as string)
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
    return call(operation, url, () => post(url, info.toJson()), ok, { empty: () => false, ...showMessage }, () => true)
  }

  // ---- settlement reports -----------------------------------------------------------------------

  /**
   * One page of the customer's pushed settlement bills ("yearType" "1" monthly, "2" otherwise).
   * `onFailed` runs after a refusal or a missing answer, which yield the empty list too.
   */
  reportList(year: string, month: string, pageNum: number, yearType: string, onFailed?: () => void): Promise<EleServiceReport[] | EleFailure> {
    return this.reports('reportList', API.reportList, { year, month, pageNum, yearType, pushState: '1', pageSize: '10' }, onFailed)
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

  private reports(operation: string, url: string, body: Json, onFailed?: () => void): Promise<EleServiceReport[] | EleFailure> {
    const failing = {
      empty: emptyList<EleServiceReport>,
      refused: (a: unknown) => {
        toastRefusal(a)
        onFailed?.()
      },
      unanswered: () => onFailed?.(),
    }
    return call(operation, url, () => post(url, body), okWithItems, failing, (a) => items(EleServiceReport, a))
  }
}
