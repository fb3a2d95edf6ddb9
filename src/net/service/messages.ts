/**
 * `Service` operations of the message centre (list, handled and read marks, alarm confirmation),
 * the platform notices, the outage notices of the outage-data server and the consultation form.
 */
import { Constant } from '@/core/Constant'
import { Settings } from '@/core/settings'
import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { PageHelper, asIs, asList, asPage, asRecord } from '@/records/CommonResponse'
import { Org } from '@/records/account'
import { Message, Notice, OutageDetail } from '@/records/home'
import { readRecordList } from '@/records/kit'
import { API } from '../shellApi'
import { DioManager } from '../DioManager'
import { codeOf, commonErrorBack, getCall, isJsonObject, postQueryCall, readEnvelope, tryRead, PARSE_FAILED_TEXT } from './facadeKit'

/** Message types asked for when the caller gives none: alarm, system, to-do. */
const ALL_MESSAGE_TYPES = ['03', '02', '01'].join(',')
const MESSAGE_PAGE_SIZE = 20
const CONSULT_FAILED = '提交失败。'
const CONFIRM_REFUSED = '确认失败'

/** The outage-data server's address, read at each call (a setting, ending with "/"). */
function outageUrl(path: string): string {
  return Settings.outageUrl + path
}

/** One page (1-based, 20 a page) of the caller's messages; null after a failure or without data. */
function getMessageList(
  keyword: string | null,
  types: string | null,
  page: number,
  callback: (messages: Message[] | null) => void,
): void {
  const url = API.messageList
  getCall(url, { keyword, page, size: MESSAGE_PAGE_SIZE, types: types ? types : ALL_MESSAGE_TYPES }, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asPage(Message))
      callback(res?.data?.content ?? null)
    },
    onFailure: () => callback(null),
  })
}

/** True when an answer came back with code 1; false for any other answer and after a failure. */
async function succeeded(request: Promise<unknown>): Promise<boolean> {
  return codeOf(await request) === 1
}

/** Marks a to-do item handled. */
async function dealMessage(sourceId: string | null, type: string | null, callback: (ok: boolean) => void): Promise<void> {
  const data = JSON.stringify({ sourceId, type, ifDeal: '1' })
  callback(await succeeded(DioManager.getInstance().futurePost(API.dealMessage, { data })))
}

/** Marks system messages read; `ids` as the page joins them. */
async function dealSystemMessage(ids: string, callback: (ok: boolean) => void): Promise<void> {
  callback(await succeeded(DioManager.getInstance().futurePost(API.dealSystemMessage, { queryParameters: { ids } })))
}

/** Marks every to-do item handled. */
async function dealAllMessage(): Promise<boolean> {
  return succeeded(DioManager.getInstance().futurePost(API.dealAllMessage))
}

/** Marks every system message read. */
async function dealAllSystemMessage(): Promise<boolean> {
  return succeeded(DioManager.getInstance().futurePost(API.dealAllSystemMessage))
}

/**
 * Confirms alarms; `alarmIds` as the page joins them (comma-separated). They travel as the query
 * of a POST without body, encoded, and are covered by the data signature. A refusal is toasted with
 * the back end's message, a failed request with its failure text.
 */
function confirmMessage(alarmIds: string, callback: (ok: boolean) => void): void {
  postQueryCall(API.confirmMessage, { alarmIds }, {
    onAnswer: (map) => {
      const ok = codeOf(map) === 1
      if (!ok) toast(typeof map.message === 'string' && map.message.trim() !== '' ? map.message : CONFIRM_REFUSED)
      callback(ok)
    },
    onFailure: (text) => {
      toast(text)
      callback(false)
    },
  })
}

/** The published platform notices; an empty list on any failure. */
async function queryNotice(): Promise<Notice[]> {
  const url = API.queryNotice
  const body = await DioManager.getInstance().futurePost(url, { data: { type: '1' } })
  if (body === null) {
    console.warn('notice query: no answer')
    return []
  }
  const res = readEnvelope(url, body, asList(Notice))
  if (res === undefined || res.code !== 1) return []
  return res.data ?? []
}

/**
 * The power-cut notices of the outage-data server. The two arguments (the list page's controller
 * values) are not sent.
 */
function getOutageList(_first: unknown, _second: unknown, callback: (list: OutageDetail[]) => void): void {
  const url = outageUrl('mock/outage/')
  getCall(url, null, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asIs)
      if (res === undefined) return commonErrorBack(PARSE_FAILED_TEXT)
      if (res.code !== 1) return
      const list = tryRead(url, () => {
        if (res.data === null) return []
        const content = PageHelper.fromJson(res.data, asIs).content
        return content === null ? [] : readRecordList(OutageDetail, content)
      })
      if (list === undefined) return commonErrorBack(PARSE_FAILED_TEXT)
      callback(list)
    },
    onFailure: commonErrorBack,
  })
}

/** The organisations that publish power-cut notices, from `data.OrgVo`. */
function getOrgList(callback: (orgs: Org[]) => void): void {
  const url = outageUrl('mock/outage/orgs')
  getCall(url, null, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asIs)
      if (res === undefined) return commonErrorBack(PARSE_FAILED_TEXT)
      if (res.code !== 1) return
      const orgs = tryRead(url, () => {
        if (res.data === null) return []
        if (!isJsonObject(res.data)) throw new TypeError('data is not an object')
        const list = res.data.OrgVo
        return list === null || list === undefined ? [] : readRecordList(Org, list)
      })
      if (orgs === undefined) return commonErrorBack(PARSE_FAILED_TEXT)
      callback(orgs)
    },
    onFailure: commonErrorBack,
  })
}

/** One power-cut notice by its id; null when the server refuses. */
function getOutageDetails(id: string, callback: (detail: OutageDetail | null) => void): void {
  const url = outageUrl('mock/outage/details')
  getCall(url, { id }, {
    onAnswer: (map) => {
      const res = readEnvelope(url, map, asRecord(OutageDetail))
      if (res === undefined) return commonErrorBack(PARSE_FAILED_TEXT)
      callback(res.code === 1 ? res.data : null)
    },
    onFailure: commonErrorBack,
  })
}

/**
 * Sends a consultation. It goes straight through the shared client's interceptors and transport,
 * so the common error handler does not run for it; a failed request toasts "提交失败。" and does
 * not call back.
 */
async function submitConsult(
  companyName: string,
  content: string,
  phone: string,
  principal: string,
  type: string,
  callback: (ok: boolean) => void,
): Promise<void> {
  const overlay = Loading.show()
  try {
    let body: unknown
    try {
      const res = await DioManager.getInstance().fetch({
        method: 'POST',
        url: API.consult,
        queryParameters: null,
        data: { companyName, content, phone, principal, type, accountId: Constant.userInfo.uid },
        headers: {},
      })
      body = res.data
    } catch (e) {
      console.warn('consultation not sent:', e instanceof Error ? e.message : String(e))
      toast(CONSULT_FAILED)
      return
    }
    if (codeOf(body) === 1) {
      callback(true)
      return
    }
    callback(false)
    const message = isJsonObject(body) ? body.message : undefined
    toast(typeof message === 'string' && message !== '' ? message : CONSULT_FAILED)
  } finally {
    overlay.dismiss()
  }
}

export const messagesService = {
  getMessageList,
  dealMessage,
  dealSystemMessage,
  dealAllMessage,
  dealAllSystemMessage,
  confirmMessage,
  queryNotice,
  getOutageList,
  getOrgList,
  getOutageDetails,
  submitConsult,
}
