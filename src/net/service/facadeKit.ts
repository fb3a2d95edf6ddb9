/**
 * Plumbing shared by the callback-style facades (O&M home, messages, sensors): the shared failure
 * handler, requests whose handlers never throw into the client, and envelope reading that turns a
 * malformed answer into a failure value instead of an exception.
 */
import type { LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { CommonResponse, type Converter } from '@/records/CommonResponse'
import { RecordError } from '@/records/kit'
import { isJsonObject } from '@/records/json'

export { isJsonObject }
import { DioForm, type FormMap } from '../DioForm'
import { BAD_ANSWER_TEXT, DioManager } from '../DioManager'
import { DioError, maskTokens } from '../DioError'

/** Shown when an answer has another shape than the records expect. */
export const PARSE_FAILED_TEXT = '数据解析错误'

/** The failure text as a toast, and `overlay` (the caller's show, when given) ended. */
export function toastAndEnd(text: string, overlay?: LoadingHold): void {
  toast(text)
  overlay?.dismiss()
}

/** The facade's shared failure handler: `toastAndEnd`, then a console line. */
export function commonErrorBack(text: string, overlay?: LoadingHold): void {
  toastAndEnd(text, overlay)
  console.log(`errCallback====${text}`)
}

function logBadAnswer(url: string, e: unknown): void {
  const what = e instanceof RecordError ? e.message : e instanceof Error ? `${e.name}: ${e.message}` : String(e)
  console.warn(`unreadable answer of ${maskTokens(url)}: ${what}`)
}

/**
 * Reads the answer into the envelope with `converter` for its data. A value of the wrong kind
 * gives undefined (after a console line), never an exception.
 */
export function readEnvelope<T>(url: string, body: unknown, converter: Converter<T>): CommonResponse<T> | undefined {
  try {
    return CommonResponse.fromJson(body, converter)
  } catch (e) {
    logBadAnswer(url, e)
    return undefined
  }
}

/** Runs `read`; a record failure (or any other throw) gives undefined after a console line. */
export function tryRead<T>(url: string, read: () => T): T | undefined {
  try {
    return read()
  } catch (e) {
    logBadAnswer(url, e)
    return undefined
  }
}

/** Runs `fn`, then ends `hold` (when given), also when `fn` (a caller's callback) throws. */
export function thenDismiss(fn: () => void, hold: LoadingHold | undefined): void {
  try {
    fn()
  } finally {
    hold?.dismiss()
  }
}

/** `message` of the envelope, or `fallback` when it is null. */
export function messageOr(res: CommonResponse<unknown>, fallback: string): string {
  return res.message ?? fallback
}

export interface Handlers {
  /** The answer body, a JSON object. */
  onAnswer: (map: Record<string, unknown>) => void
  /** The failure text ("网络不可用", "连接超时", the client's message, or the pipeline's text for a body that is not a JSON object). */
  onFailure: (text: string) => void
}

/**
 * The client reports a throw from the success callback through the failure callback; once the
 * answer has been handed over, that report is only logged, so a caller's callback never runs twice.
 */
function guard(url: string, h: Handlers): [(map: Record<string, unknown>) => void, (text: string) => void] {
  let answered = false
  return [
    (map) => {
      answered = true
      h.onAnswer(map)
    },
    (text) => {
      if (answered) console.warn(`answer of ${maskTokens(url)} was not handled: ${text}`)
      else h.onFailure(text)
    },
  ]
}

/** A callback-style GET on the shared client; `params` becomes the query (null values left out). */
export function getCall(url: string, params: FormMap | null, h: Handlers): void {
  const [ok, fail] = guard(url, h)
  DioManager.getInstance().get(url, params ? DioForm.fromMap(params) : null, ok, fail)
}

/** A callback-style POST on the shared client. */
export function postCall(url: string, body: unknown, h: Handlers): void {
  const [ok, fail] = guard(url, h)
  DioManager.getInstance().post(url, body, ok, fail)
}

/**
 * A callback-style POST without body whose `query` is sent, and signed, as the query of the POST
 * (null values left out).
 */
export function postQueryCall(url: string, query: FormMap, h: Handlers): void {
  const [ok, fail] = guard(url, h)
  void postWithQuery(DioManager.getInstance(), url, null, query, ok, fail)
}

/** The callback-style POST with a query: the same failure path and answer check as the manager's own. */
async function postWithQuery(
  manager: DioManager,
  url: string,
  body: unknown,
  query: FormMap,
  ok: (map: Record<string, unknown>) => void,
  fail: (text: string) => void,
): Promise<void> {
  let data: unknown
  try {
    data = (await manager.fetch({ method: 'POST', url, queryParameters: DioForm.fromMap(query).fieldMap(), data: body, headers: {} })).data
  } catch (e) {
    if (e instanceof DioError) manager._error(fail, e)
    else fail(e instanceof Error ? e.message : String(e))
    return
  }
  if (!isJsonObject(data)) return fail(BAD_ANSWER_TEXT)
  try {
    ok(structuredClone(data))
  } catch (e) {
    console.warn(`answer of ${maskTokens(url)} could not be handled:`, e instanceof Error ? e.message : String(e))
    fail(BAD_ANSWER_TEXT)
  }
}

/** `code` read straight from an answer body: the integer, or null for anything else. */
export function codeOf(body: unknown): number | null {
  if (!isJsonObject(body)) return null
  const code = body.code
  return typeof code === 'number' && Number.isInteger(code) ? code : null
}

