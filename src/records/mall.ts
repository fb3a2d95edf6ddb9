import { int, listOf, record, text } from './kit'

/** One monitored device of the mall. */
export class HomeDeviceItem extends record({
  /** Customer (mall) id. */
  consId: text,
  consName: text,
  devName: text,
  guid: text,
  /** The terminal unit the device hangs on. */
  ttuId: text,
  ttuName: text,
  /** The id the current-data call is made with; the mall home keys the device's readings by it. */
  objId: text,
}) {
  /** The terminal name, "-", the device name (an empty part as ""). */
  getTitle(): string {
    return `${this.ttuName ?? ''}-${this.devName ?? ''}`
  }
}

/** One current reading of a device ("fileld" is the back end's spelling). */
export class DeviceCurrentData extends record({
  /** Display name of the measured quantity. */
  fileldName: text,
  /** Code of the quantity: "envtemp", "envhum", "illuminance", ... */
  fileldValue: text,
  shortFileldValue: text,
  value: text,
  /** "0" is an alarm, anything else normal. */
  status: text,
}) {}

/** The three environment readings of one device, as the mall home shows them. */
export class DeviceCurrentDataVo {
  temperature: string | null = null
  humidity: string | null = null
  illuminance: string | null = null
  temperatureStatus: string | null = null
  humidityStatus: string | null = null
  illuminanceStatus: string | null = null

  /** Fills a new one from a device's readings; codes compare exactly, a later reading wins. */
  static fromReadings(readings: readonly DeviceCurrentData[]): DeviceCurrentDataVo {
    const vo = new DeviceCurrentDataVo()
    for (const r of readings) {
      if (r.fileldValue === 'illuminance') {
        vo.illuminance = r.value
        vo.illuminanceStatus = r.status
      } else if (r.fileldValue === 'envhum') {
        vo.humidity = r.value
        vo.humidityStatus = r.status
      } else if (r.fileldValue === 'envtemp') {
        vo.temperature = r.value
        vo.temperatureStatus = r.status
      }
    }
    return vo
  }
}

/** One alarm of the mall. */
export class AlarmItem extends record({
  consName: text,
  curVal: text,
  devName: text,
  duration: text,
  guid: text,
  happenTime: text,
  nature: text,
  recoverTime: text,
  /** "1": cleared ("已恢复"); anything else or none: not cleared ("未恢复"). */
  status: text,
  thresholdVal: text,
  type: text,
}) {}

/** One text line of the alarm statistics. */
export class AlarmDetail extends record({
  customContent: text,
}) {}

/** The alarm statistics of a period. */
export class AlarmStatistic extends record({
  alarmDetail: listOf(AlarmDetail),
  alarmNum: int,
  consNum: int,
  restoreNum: int,
  unRestoreNum: int,
}) {}
