/** The mall-monitoring facade (future style): every operation yields a usable result and never fails. */
import { toast } from '@/core/ui/toast'
import { CommonResponse, asIs } from '@/records/CommonResponse'
import { readRecord, readRecordList } from '@/records/kit'
import { AlarmItem, AlarmStatistic, DeviceCurrentData, HomeDeviceItem } from '@/records/mall'
import { API } from './API'
import { DioManager, type CancelToken } from './DioManager'
import { maskTokens } from './DioError'
import { isJsonObject } from './service/facadeKit'

export const REFUSED_TEXT = '数据存在异常'
export const UNREADABLE_TEXT = '数据解析错误'

/** Marks a success whose data cannot be used: the refusal path applies. */
const REFUSE = Symbol('refuse')

async function request<T>(url: string, query: Record<string, unknown> | null, empty: T, read: (data: unknown) => T | typeof REFUSE, cancelToken?: CancelToken | null): Promise<T> {
  const body = await DioManager.getInstance().futureGet(url, { queryParameters: query, cancelToken })
  try {
    const res = CommonResponse.fromJson(body, asIs)
    if (res.code === 1) {
      const result = read(res.data)
      if (result !== REFUSE) return result
    }
    toast(res.message ?? REFUSED_TEXT)
    return empty
  } catch (e) {
    console.warn(`unreadable answer of ${maskTokens(url)}:`, e instanceof Error ? e.message : String(e))
    toast(UNREADABLE_TEXT)
    return empty
  }
}

export const ServiceMarket = {
  /** The mall's monitored devices. */
  homeDeviceList(): Promise<HomeDeviceItem[]> {
    return request(API.homeDeviceList, null, [], (data) => readRecordList(HomeDeviceItem, data))
  },

  /** The latest readings of one device (its object id). */
  currentDeviceData(id: string): Promise<DeviceCurrentData[]> {
    return request(API.currentDeviceData, { id }, [], (data) => readRecordList(DeviceCurrentData, data))
  },

  /** One page of alarms; the caller's query goes unchanged ("sdate", "edate", "pageSize", "currentPage"). */
  async alarmList(query: Record<string, unknown>): Promise<AlarmItem[]> {
    return (await ServiceMarket.alarmPage(query)) ?? []
  },

  /** `alarmList`, with null in place of the empty list after a failure (a pager asks for that page again). */
  alarmPage(query: Record<string, unknown>): Promise<AlarmItem[] | null> {
    return request<AlarmItem[] | null>(API.alarmList, query, null, (data) => {
      if (data === null) return REFUSE
      // Data of another kind has no rows to look for: it is unreadable, not a refusal.
      if (!isJsonObject(data)) throw new TypeError(`alarm page data is ${Array.isArray(data) ? 'a list' : typeof data}`)
      if (data.rows === undefined || data.rows === null) return REFUSE
      return readRecordList(AlarmItem, data.rows)
    })
  },

  /** The alarm statistics of a period, or null. */
  alarmStatistic(sdate: string, edate: string, cancelToken?: CancelToken | null): Promise<AlarmStatistic | null> {
    return request<AlarmStatistic | null>(API.alarmStatistic, { sdate, edate }, null, (data) => readRecord(AlarmStatistic, data), cancelToken)
  },
}
