/**
 * The carbon-asset facade. The back end answers {"code", "message", "data"}, success being the
 * text "200". Two styles:
 *
 * - plain (instance operations; make a new `TzcService()` per call): a refused answer or no
 *   answer yields the empty value, silently; an answer that passes the test but has another shape
 *   yields a `TzcFailure` (no toast);
 * - guarded (the four static operations): a refused answer toasts its "message" (or
 *   "数据存在异常"), anything unreadable (no answer included) toasts "数据解析错误"; both yield
 *   null.
 *
 * Neither touches the overlay: the caller ends the show it made on every road.
 *
 *   const companies = await new TzcService().tzcCompany()
 *   if (isTzcFailure(companies)) return
 *   const stat = await TzcService.ccerStatistic()   // TzcCcerStatistic | null
 *
 * Nothing is thrown to the caller.
 */
import { toast } from '@/core/ui/toast'
import {
  CalculatorDict, CalculatorResult, MarketPrice, ReportList, TradeRecord, Appoint, Trend, TzcCcerStatistic, TzcOrgList, TzhCompany,
  type CalculatorBody,
} from '@/records/carbon'
import { isJsonObject, readRecord, readRecordList, RecordError, type RecordCtor } from '@/records/kit'
import { API } from './API'
import { maskTokens } from './DioError'
import { DioManager } from './DioManager'

export const PARSE_FAILED_TEXT = '数据解析错误'
export const REFUSED_TEXT = '数据存在异常'

/** Series by name, in the order they were added. */
export type SeriesMap = Record<string, Trend[]>

/** What a plain operation yields for an answer that passed its test but could not be read. */
export class TzcFailure {
  constructor(
    /** The operation's URL (tokens masked). */
    readonly url: string,
    /** What did not fit, e.g. "Trend[].data: expected double, got string". */
    readonly reason: string,
    readonly cause?: unknown,
  ) {}
}

export function isTzcFailure(v: unknown): v is TzcFailure {
  return v instanceof TzcFailure
}

/** Plain outcome: the value, or the failure of an answer of another shape. */
export type Plain<T> = Promise<T | TzcFailure>

/** The four report kinds of the report list and their paths. */
const REPORT_PATHS: Readonly<Record<number, () => string>> = {
  1: () => API.emissionReductionReport,
  2: () => API.holographicReport,
  3: () => API.disclosureReport,
  4: () => API.accountingReport,
}

/** The four emission sources of a prediction group: series-name suffix and the back end's key. */
const SOURCES: readonly [string, string][] = [
  ['DianLi', '电力碳排'],
  ['ReLi', '热力碳排'],
  ['HuaShi', '化石燃料碳排'],
  ['PaiFang', '生产过程碳排'],
]

/** Present: the key is there and its value is not null. */
function present(obj: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(obj, key) && obj[key] !== null && obj[key] !== undefined
}

function describe(e: unknown): string {
  return e instanceof RecordError ? e.message : e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** Sends a request; an exception of the client (never expected) counts as no answer. */
async function send(request: () => Promise<unknown>, url: string): Promise<unknown> {
  try {
    return await request()
  } catch (e) {
    console.warn(`request of ${maskTokens(url)} failed: ${describe(e)}`)
    return null
  }
}

const get = (url: string, query: Record<string, unknown> | null): Promise<unknown> =>
  send(() => DioManager.getInstance().futureGet(url, { queryParameters: query }), url)

const post = (url: string, data: unknown): Promise<unknown> => send(() => DioManager.getInstance().futurePost(url, { data }), url)

/** The answer's "data" as a JSON object, or a record failure. */
function objectOf(owner: string, data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new RecordError(owner, `expected object, got ${Array.isArray(data) ? 'array' : data === null ? 'null' : typeof data}`)
  return data
}

/** `json` read as a list of `cls`, failures named after `where`. */
function listAt<C extends RecordCtor>(cls: C, json: unknown, where: string): InstanceType<C>[] {
  try {
    return readRecordList(cls, json)
  } catch (e) {
    if (e instanceof RecordError) throw e.prepend(`${where}: `)
    throw e
  }
}

/**
 * The plain pattern. `test` is applied to the answer object past the "code" check; a failed test or
 * no answer yields `empty()`; a reading failure yields a `TzcFailure`.
 * With `refusalShown` a refusal's message is shown as well (the user asked for it and must see why).
 */
async function plain<T>(
  url: string, answer: Promise<unknown>, empty: () => T, test: (body: Record<string, unknown>) => boolean, read: (body: Record<string, unknown>) => T,
  refusalShown = false,
): Plain<T> {
  const body = await answer
  if (!isJsonObject(body) || body.code !== '200' || !test(body)) {
    if (refusalShown && isJsonObject(body) && body.code !== '200') toast(typeof body.message === 'string' && body.message !== '' ? body.message : REFUSED_TEXT)
    return empty()
  }
  try {
    return read(body)
  } catch (e) {
    const reason = describe(e)
    console.warn(`unreadable answer of ${maskTokens(url)}: ${reason}`)
    return new TzcFailure(maskTokens(url), reason, e)
  }
}

const dataPresent = (body: Record<string, unknown>): boolean => present(body, 'data')

/** "data" present and, when it is an object, its "list" present; "data" of another kind is left to the reader. */
const listPresent = (body: Record<string, unknown>): boolean =>
  present(body, 'data') && (!isJsonObject(body.data) || present(body.data, 'list'))

/** The guarded pattern: never throws, never touches the overlay. */
async function guarded<T>(url: string, answer: Promise<unknown>, read: (data: unknown) => T): Promise<T | null> {
  try {
    const body = await answer
    if (!isJsonObject(body)) throw new RecordError('answer', body === null ? 'no answer' : `expected object, got ${Array.isArray(body) ? 'array' : typeof body}`)
    if (body.code === '200') return read(body.data)
    const message = body.message
    if (message !== undefined && message !== null && typeof message !== 'string') throw new RecordError('answer.message', `expected text, got ${typeof message}`)
    // An empty message would show nothing at all.
    toast(message ? message : REFUSED_TEXT)
    return null
  } catch (e) {
    console.warn(`unreadable answer of ${maskTokens(url)}: ${describe(e)}`)
    toast(PARSE_FAILED_TEXT)
    return null
  }
}

export class TzcService {
  // ---- guarded, static ----------------------------------------------------------------------------

  /** CCER statistics of the carbon home. */
  static ccerStatistic(): Promise<TzcCcerStatistic | null> {
    const url = API.ccerStatistic
    return guarded(url, get(url, null), (data) => readRecord(TzcCcerStatistic, data))
  }

  /** The carbon home's data object, unchanged; null when "data" is null. */
  static selectDataHome(): Promise<Record<string, unknown> | null> {
    const url = API.selectDataHome
    return guarded(url, get(url, null), (data) => (data === null || data === undefined ? null : objectOf('data', data)))
  }

  /** Organisations of the report filter; `params` go as the query (an empty map sends none). */
  static getOrgSelectList(params: Record<string, unknown>): Promise<TzcOrgList[] | null> {
    const url = API.tzcCompany
    return guarded(url, get(url, params), (data) => listAt(TzcOrgList, data, 'data'))
  }

  /** Reports of `kind` (1 emission reduction, 2 holographic, 3 disclosure, 4 accounting); `params` go as the JSON body. */
  static async getReportList(kind: number, params: Record<string, unknown>): Promise<ReportList[] | null> {
    const path = Object.hasOwn(REPORT_PATHS, kind) ? REPORT_PATHS[kind] : undefined
    if (path === undefined) {
      console.warn(`no report list of kind ${kind}`)
      return null
    }
    const url = path()
    return guarded(url, post(url, params), (data) => listAt(ReportList, data, 'data'))
  }

  // ---- plain --------------------------------------------------------------------------------------

  /** Companies of the chart page and the calculator. */
  tzcCompany(): Plain<TzhCompany[]> {
    const url = API.tzcCompany
    return plain(url, get(url, null), () => [], dataPresent, (b) => listAt(TzhCompany, b.data, 'data'))
  }

  /** Actual and predicted emissions of the current year: {"actual", "prediction"}. */
  carbonTrendPrediction(companyId: string): Plain<SeriesMap> {
    const url = API.carbonTrendPrediction
    return plain(url, get(url, { companyId }), () => ({}), dataPresent, (b) => {
      const data = objectOf('data', b.data)
      const map: SeriesMap = {}
      map.actual = listAt(Trend, data.actual, 'data.actual')
      map.prediction = listAt(Trend, data.prediction, 'data.prediction')
      return map
    })
  }

  /** Actual and predicted emissions by source: up to eight series ("actualDianLi" ... "prePaiFang"). */
  carbonPrediction(companyId: string): Plain<SeriesMap> {
    const url = API.carbonPrediction
    return plain(url, get(url, { companyId }), () => ({}), dataPresent, (b) => {
      const data = objectOf('data', b.data)
      const map: SeriesMap = {}
      for (const [group, prefix] of [['actual', 'actual'], ['prediction', 'pre']] as const) {
        if (!present(data, group)) continue
        const sources = objectOf(`data.${group}`, data[group])
        for (const [suffix, key] of SOURCES) map[prefix + suffix] = listAt(Trend, sources[key], `data.${group}.${key}`)
      }
      return map
    })
  }

  /** Emissions of the year by class, the data object unchanged. */
  classifyCarbon(companyId: string, year: string): Plain<Record<string, unknown>> {
    const url = API.classifyCarbon
    return plain(url, get(url, { companyId, year }), () => ({}), dataPresent, (b) => objectOf('data', b.data))
  }

  /** The year's emissions against the year before: {"current", "last"}. */
  carbonTrend(companyId: string, year: string): Plain<SeriesMap> {
    const url = API.carbonTrend
    return plain(url, get(url, { companyId, year }), () => ({}), dataPresent, (b) => {
      const data = objectOf('data', b.data)
      const map: SeriesMap = {}
      map.current = listAt(Trend, data.current, 'data.current')
      map.last = listAt(Trend, data.last, 'data.last')
      return map
    })
  }

  /** The calculator's item tree for company `id`. */
  calculatorItem(id: string): Plain<CalculatorDict[]> {
    const url = API.calculatorItem
    return plain(url, get(url, { id }), () => [], dataPresent, (b) => listAt(CalculatorDict, b.data, 'data'))
  }

  /** Calculates the given groups; the body is a JSON array of them, in order. A refusal shows its message. */
  calculatorData(bodies: readonly CalculatorBody[]): Plain<CalculatorResult[]> {
    const url = API.calculatorData
    return plain(url, post(url, bodies.map((body) => body.toJson())), () => [], dataPresent, (b) => listAt(CalculatorResult, b.data, 'data'), true)
  }

  /** Carbon-market quotes of the year; the company goes as "customerId". */
  marketPrice(companyId: string, year: string): Plain<MarketPrice[]> {
    const url = API.marketPrice
    return plain(url, get(url, { customerId: companyId, year }), () => [], dataPresent, (b) => listAt(MarketPrice, b.data, 'data'))
  }

  /** Monthly compliance costs of the year (each in "data"). */
  appointCost(companyId: string, year: string): Plain<MarketPrice[]> {
    const url = API.appointCost
    return plain(url, get(url, { companyId, year }), () => [], dataPresent, (b) => listAt(MarketPrice, b.data, 'data'))
  }

  /** Trade records of the year, from "data"."list". */
  tradeRecord(companyId: string, year: string): Plain<TradeRecord[]> {
    const url = API.tradeRecord
    return plain(url, post(url, { customerId: companyId, year }), () => [], listPresent, (b) =>
      listAt(TradeRecord, objectOf('data', b.data).list, 'data.list'),
    )
  }

  /** Quota allocations of the year, from "data"."list". */
  listPageAppoint(companyId: string, year: string): Plain<Appoint[]> {
    const url = API.listPageAppoint
    return plain(url, post(url, { customerId: companyId, year }), () => [], listPresent, (b) =>
      listAt(Appoint, objectOf('data', b.data).list, 'data.list'),
    )
  }
}
