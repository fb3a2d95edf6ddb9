/**
 * The sensor and power facade of the O&M home and the electric-room sensor pages. Every operation
 * is a GET on the shared client and answers only through its callback; an answer of another shape
 * than expected ends the call silently (a console line), a failed request runs the shared failure
 * handler (a toast; the overlay is the caller's to end).
 */
import dayjs from 'dayjs'
import { Constant } from '@/core/Constant'
import { decimalText } from '@/core/numberText'
import { toast } from '@/core/ui/toast'
import { asIs } from '@/records/CommonResponse'
import { Analysis, Message } from '@/records/home'
import { readRecord, readRecordList, type RecordCtor } from '@/records/kit'
import { Customer, RealTimeData, RollingData, RoomWarring, WarringMessage, WaterSensor } from '@/records/room'
import { API } from './API'
import type { FormMap } from './DioForm'
import { getCall, isJsonObject, readEnvelope, tryRead } from './service/facadeKit'

const NO_INFO = '信息获取失败'

/** A decimal number as the back end writes it (no hex, no blanks, no "Infinity"). */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

let sharedErrorBack: ((text: string) => void) | null = null

/**
 * Options of the dashboard reads: with `onRefused`, a refusal (a code other than 1) runs it in
 * place of the empty value handed back otherwise, so the caller can keep what it showed.
 */
/** `onSettled` runs once the request is over, whatever came of it (after the callback, if any). */
export interface SettleOptions {
  onSettled?: () => void
}

export interface RefusalOptions extends SettleOptions {
  onRefused?: () => void
}

/** The envelope of an answer with `data` left raw; undefined (after a console line) when unreadable. */
type Raw = { code: number | null; data: unknown }

function request(url: string, params: FormMap | null, onAnswer: (res: Raw) => void, onSettled?: () => void): void {
  let settled = false
  const settle = (): void => {
    if (settled) return
    settled = true
    onSettled?.()
  }
  getCall(url, params, {
    onAnswer: (map) => {
      try {
        const res = readEnvelope(url, map, asIs)
        if (res !== undefined) onAnswer(res)
      } finally {
        settle()
      }
    },
    onFailure: (text) => {
      ServiceSensor.commonErrorBack(text)
      settle()
    },
  })
}

/** `data` read as a list of `cls`, or undefined (logged) when it has another shape. */
function listOf<C extends RecordCtor>(url: string, cls: C, data: unknown): InstanceType<C>[] | undefined {
  return tryRead(url, () => readRecordList(cls, data))
}

export class ServiceSensor {
  /** The shared failure handler of this facade: the failure text as a toast. Built once. */
  static get commonErrorBack(): (text: string) => void {
    return (sharedErrorBack ??= (text: string) => toast(text))
  }

  /**
   * A reading's display text, cut (not rounded) to two decimals: 12.5 gives "12.50", 3.14159
   * "3.14", 7.0 "7.00".
   */
  static formatNum(value: number): string {
    // The shortest round-trip text, always with a point ("7.0", not "7").
    const t = decimalText(value)
    // Exponent forms (below 1e-6, from 1e21) have no two decimals to cut to.
    if (/e/i.test(t) || !Number.isFinite(value)) return Number.isFinite(value) ? value.toFixed(2) : t
    const p = t.lastIndexOf('.')
    const base = t.length - p - 1 < 2 ? value.toFixed(2) : t
    return base.substring(0, p + 3)
  }

  /** Latest readings of the signed-in user's organisation: quantity code -> value text. */
  static getRealTimeData(callback: (readings: Record<string, string>) => void, opts: RefusalOptions = {}): void {
    const url = API.realTimeData
    request(url, { consId: Constant.userInfo.oid }, (res) => {
      if (res.code !== 1 && opts.onRefused) return opts.onRefused()
      if (res.code !== 1 || res.data === null) return callback({})
      const list = listOf(url, RealTimeData, res.data)
      if (list === undefined || list.length === 0) return
      const map: Record<string, string> = {}
      for (const r of list) {
        if (r.fileldValue === null || r.value === null) return console.warn('real-time reading without code or value')
        if (r.value.includes('.')) {
          if (!DECIMAL.test(r.value)) return console.warn(`real-time reading is not a number: ${r.value}`)
          map[r.fileldValue] = ServiceSensor.formatNum(Number(r.value))
        } else map[r.fileldValue] = r.value
      }
      callback(map)
    })
  }

  /** Device counts of a room ({devType, num} entries), handed over as the answer's data whatever its code. */
  static getSensorNumber(roomId: string | null, callback: (data: unknown) => void): void {
    request(API.sensorNumber, { roomId }, (res) => callback(res.data))
  }

  /** The number of work orders awaiting the customer's evaluation. */
  static orderList(callback: (total: number) => void): void {
    const url = API.orderList
    request(url, { types: '01,02', status: '03', startTime: '2000-01-01', endTime: '2300-01-01' }, (res) => {
      if (res.code !== 1 || !isJsonObject(res.data)) return
      const total = res.data.totalRows
      if (total === null || total === undefined) return
      if (typeof total !== 'number' || !Number.isSafeInteger(total)) return console.warn('order total is not an integer')
      callback(total)
    })
  }

  /** Alarm flags by monitor type of one monitor class ("01", "02", "03") of a room, for today. */
  static getSummary(powerRoomId: string | null, monitorClass: string | null, callback: (flags: Record<string, boolean>) => void): void {
    const url = API.summary
    request(url, { powerRoomId, monitorClass, queryDate: dayjs().format('YYYY-MM-DD') }, (res) => {
      if (res.code !== 1 || res.data === null) return
      if (!isJsonObject(res.data)) return console.warn('sensor summary is not an object')
      const flags: Record<string, boolean> = {}
      for (const [k, v] of Object.entries(res.data)) {
        if (typeof v !== 'boolean') return console.warn(`sensor summary flag ${k} is not a boolean`)
        flags[k] = v
      }
      callback(flags)
    })
  }

  /** The tariff advice of a room for the current month. */
  static getPowerPrice(id: string | null, callback: (analysis: Analysis) => void): void {
    const url = API.powerPrice
    request(url, { id, dt: dayjs().format('YYYY-MM') }, (res) => {
      if (res.code !== 1 || res.data === null) return
      const analysis = tryRead(url, () => readRecord(Analysis, res.data))
      if (analysis !== undefined) callback(analysis)
    })
  }

  /** The smoke sensors of a room (possibly none); a refusal or an answer without a list toasts "信息获取失败". */
  static getSmockList(powerRoomId: string | null, callback: (sensors: WaterSensor[]) => void): void {
    ServiceSensor.sensorStates(API.smockList, powerRoomId, callback)
  }

  /** The water-immersion sensors of a room; as `getSmockList`. */
  static getWaterList(powerRoomId: string | null, callback: (sensors: WaterSensor[]) => void): void {
    ServiceSensor.sensorStates(API.waterList, powerRoomId, callback)
  }

  private static sensorStates(url: string, powerRoomId: string | null, callback: (sensors: WaterSensor[]) => void): void {
    request(url, { powerRoomId }, (res) => {
      if (res.code !== 1 || res.data === null) return toast(NO_INFO)
      // Data that is not a list of sensors is no list either.
      const list = listOf(url, WaterSensor, res.data)
      if (list === undefined) return toast(NO_INFO)
      callback(list)
    })
  }

  /** The electric rooms of the enterprise as picker options; only a non-empty list calls back. */
  static getRoomList(callback: (rooms: Customer[]) => void, opts: SettleOptions = {}): void {
    const url = API.roomList
    request(url, null, (res) => {
      if (res.code !== 1 || res.data === null) return
      const list = listOf(url, Customer, res.data)
      if (list !== undefined && list.length > 0) callback(list)
    }, opts.onSettled)
  }

  /** Sensor summaries per room; only a non-empty list calls back. */
  static getWarringRoom(callback: (rooms: RoomWarring[]) => void, opts: SettleOptions = {}): void {
    const url = API.roomWarring
    request(url, null, (res) => {
      if (res.code !== 1 || res.data === null) return
      const list = listOf(url, RoomWarring, res.data)
      if (list !== undefined && list.length > 0) callback(list)
    }, opts.onSettled)
  }

  /** The number of offline terminal gateways as text; "0" after a refusal or without data. */
  static getOfflineData(callback: (count: string) => void, opts: RefusalOptions = {}): void {
    request(API.offlineDevice, null, (res) => {
      if (res.code !== 1 && opts.onRefused) return opts.onRefused()
      if (res.code !== 1 || res.data === null) return callback('0')
      if (typeof res.data === 'string') return callback(res.data)
      if (typeof res.data === 'number' && Number.isFinite(res.data)) return callback(String(res.data))
      console.warn('offline count is neither text nor a number')
    })
  }

  /** Alarm counts by level: level code -> count text; an empty map after a refusal or without data. */
  static getWarringMessage(callback: (counts: Record<string, string>) => void, opts: RefusalOptions = {}): void {
    const url = API.warringMessage
    request(url, null, (res) => {
      if (res.code !== 1 && opts.onRefused) return opts.onRefused()
      if (res.code !== 1 || res.data === null) return callback({})
      const list = listOf(url, WarringMessage, res.data)
      if (list === undefined || list.length === 0) return
      const map: Record<string, string> = {}
      for (const r of list) {
        if (r.alarmLevel === null) return console.warn('alarm count without level')
        // A level without a count shows as none.
        map[r.alarmLevel] = r.count === null ? '0' : String(r.count)
      }
      callback(map)
    })
  }

  /** The alarm ticker: one line and one alarm message per unrecovered alarm; two empty lists after a refusal. */
  static getRollingList(callback: (lines: string[], messages: Message[]) => void, opts: RefusalOptions = {}): void {
    const url = API.rollingList
    request(url, null, (res) => {
      if (res.code !== 1 && opts.onRefused) return opts.onRefused()
      if (res.code !== 1 || res.data === null) return callback([], [])
      const list = listOf(url, RollingData, res.data)
      if (list === undefined || list.length === 0) return
      const lines: string[] = []
      const messages: Message[] = []
      for (const r of list) {
        // Absent parts of a line stay empty; the blanks at its ends are dropped.
        lines.push(`${r.startTime ?? ''} ${r.alarmTypeName ?? ''} ${r.devName ?? ''}`.trim())
        messages.push(
          new Message({
            content: `${r.consName ?? '企业'}${r.roomName ?? '配电室'}${r.devName ?? '设备'}发生${r.alarmTypeName ?? '异常'}`,
            id: r.id,
            time: r.startTime,
            type: '03',
            title: r.devName,
            read: false,
          }),
        )
      }
      callback(lines, messages)
    }, opts.onSettled)
  }
}
