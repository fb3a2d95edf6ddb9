import {
  double, int, isJsonObject, jsonObject, listOf, readKey, record, RecordError, required, text,
  type Kind,
} from './kit'

/** A table of text fields, in the order given. */
function texts<const K extends string>(...keys: K[]): { [P in K]: Kind<string> } {
  return Object.fromEntries(keys.map((k) => [k, text])) as { [P in K]: Kind<string> }
}

/** An electric room as a picker option; also a customer number of the enterprise. */
export class Customer extends record({
  /** Room id, sent back to the back end. */
  value: text,
  /** Shown in the picker. */
  label: text,
  code: text,
}) {}

/** A water-immersion or smoke sensor: "11" alarm, "10" normal, "00"/"01" offline. */
export class WaterSensor extends record({
  guid: text,
  devName: text,
  status: text,
}) {}

/** Sensor summary of one electric room: online, alarm and offline counts per sensor family. */
export class RoomWarring extends record({
  roomId: text,
  roomName: text,
  astOnlineCount: int,
  astAlarmCount: int,
  astOfflineCount: int,
  envOnlineCount: int,
  envAlarmCount: int,
  envOfflineCount: int,
  safeOnlineCount: int,
  safeAlarmCount: int,
  safeOfflineCount: int,
  videoOnlineCount: int,
  videoAlarmCount: int,
  videoOfflineCount: int,
}) {}

/** Alarm count of one alarm level (main facade). */
export class Alert extends record({
  alarmLevel: text,
  alarmLevelName: text,
  count: int,
}) {}

/** Alarm count of one alarm level (sensor service). */
export class WarringMessage extends record({
  alarmLevel: text,
  alarmLevelName: text,
  count: int,
}) {}

/** One alarm of the home page's rolling ticker. */
export class RollingData extends record(
  texts(
    'id', 'guid', 'startTime', 'endTime', 'updateTime', 'durationTime', 'alarmCfgId', 'sureStatus', 'opTime',
    'operatorId', 'operator', 'collectItemName', 'alarmTypeName', 'devName', 'roomName', 'alarmDetail', 'consName',
  ),
) {}

/** One real-time reading; the back end spells "field" as "fileld". */
export class RealTimeData extends record({
  fileldName: text,
  /** Code of the measured quantity. */
  fileldValue: text,
  shortFileldValue: text,
  value: text,
}) {}

/** One alarm of a room. */
export class AlarmList extends record(
  texts(
    'id', 'guid', 'startTime', 'endTime', 'updateTime', 'durationTime', 'alarmCfgId', 'sureStatus', 'opTime',
    'operatorId', 'operator', 'collectItemName', 'alarmLevel', 'devName', 'alarmTypeName',
  ),
) {}

/** One room with its alarms. */
export class AlertInfoRows extends record({
  roomCode: text,
  roomName: text,
  alarmList: required(listOf(AlarmList)),
}) {}

/** A page of rooms that have alarms. */
export class AlertInfo extends record({
  totalRows: int,
  rows: required(listOf(AlertInfoRows)),
}) {}

/** One offline collection terminal. */
export class OfflineInfoRows extends record(
  texts(
    'energyType', 'guid', 'devName', 'devStatus', 'updateTime', 'consId', 'consName', 'principal', 'principalUid',
    'principalTel', 'consAddr',
  ),
) {}

/** A page of offline collection terminals. */
export class OfflineInfo extends record({
  totalRows: int,
  rows: required(listOf(OfflineInfoRows)),
}) {}

/** One camera of an electric room. */
export class VideoList extends record({
  channelId: text,
  deviceId: text,
  cameraName: text,
  roomId: text,
  createTime: text,
  updateTime: text,
  /** "1" online. */
  status: text,
  /** "1" takes pan-tilt-zoom commands. */
  isControl: text,
  /** Stream data as it came; "rtmp" is the live stream URL. */
  data: jsonObject,
}) {}

/** Load state of one transformer. */
export class EquipmentLoad extends record({
  transName: text,
  currVal: double,
  flushTime: text,
  status: text,
  loadRate: double,
}) {}

/** A monitored organisation with its rooms. */
export class EquipmentOperationData extends record({
  orgName: text,
  orgAccount: text,
  rooms: listOf(Customer),
}) {}

/** One warning of a piece of equipment; the first two keys are capitalised. */
export class EquipmentWarring extends record({
  Status: text,
  StatusNo: text,
  times: text,
}) {}

/** Live state of one piece of equipment. */
export class EquipmentLive extends record({
  id: text,
  name: text,
  type: text,
  /** "2" abnormal, anything else normal (the key has no final "s"). */
  statu: text,
  temperature: text,
  /** Rated capacity in kVA, as text. */
  capacity: text,
  /** Highest load rate in percent. */
  load: double,
  loadNumber: int,
  warning: listOf(EquipmentWarring),
}) {}

type SensorCountField =
  | 'devTemperatureNum' | 'devNoiseNum' | 'partialDischargeNum' | 'waterNum' | 'envTemperatureNum'
  | 'envHumidityNum' | 'envNoiseNum' | 'smokeNum' | 'methaneNum'

/** Device-type code to the count fields it fills ("9002" fills both environment fields). */
const SENSOR_CODES: ReadonlyMap<string, readonly SensorCountField[]> = new Map([
  ['9001', ['devTemperatureNum']],
  ['9015', ['devNoiseNum']],
  ['1020', ['partialDischargeNum']],
  ['9003', ['waterNum']],
  ['9002', ['envTemperatureNum', 'envHumidityNum']],
  ['9008', ['envNoiseNum']],
  ['9004', ['smokeNum']],
  ['9010', ['methaneNum']],
])

/** Number of sensors of each kind in one electric room, behind the sensor page's tab titles. */
export class RoomWarringSensorModel {
  devTemperatureNum: number | null = 0
  devNoiseNum: number | null = 0
  partialDischargeNum: number | null = 0
  waterNum: number | null = 0
  envTemperatureNum: number | null = 0
  envHumidityNum: number | null = 0
  envNoiseNum: number | null = 0
  smokeNum: number | null = 0
  methaneNum: number | null = 0

  /**
   * Builds the model from the device-count list: each element's "num" goes to the field(s) of its
   * "devType"; unknown or null types are skipped, a later element of the same type wins, a null
   * "num" empties the field. Throws `RecordError` on a value of the wrong kind.
   */
  static fromJson(list: unknown): RoomWarringSensorModel {
    if (!Array.isArray(list)) throw new RecordError('RoomWarringSensorModel', `expected array, got ${list === null ? 'null' : typeof list}`)
    const model = new RoomWarringSensorModel()
    for (let i = 0; i < list.length; i++) {
      const el: unknown = list[i]
      const at = `RoomWarringSensorModel[${i}]`
      if (!isJsonObject(el)) throw new RecordError(at, `expected object, got ${el === null ? 'null' : Array.isArray(el) ? 'array' : typeof el}`)
      const devType = readKey(at, el, 'devType', text)
      const num = readKey(at, el, 'num', int)
      const targets = devType === null ? undefined : SENSOR_CODES.get(devType)
      if (targets) for (const field of targets) model[field] = num
    }
    return model
  }
}

/** One entry of the monitoring tab bars. */
export class TabBean {
  constructor(
    public title: string | null = null,
    /** True puts a warning mark beside the label. */
    public isWarning: boolean | null = null,
  ) {}
}
