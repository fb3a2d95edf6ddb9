/*
 * Checks the record classes of `room.ts` from three sides: the key order they write, the values
 * they read, and the exact path and wording of the error when a reading fails. Refusals go through
 * `failure`, which turns a `RecordError` into its message and gives "read" when nothing is thrown,
 * so input accepted by mistake shows up as a mismatched string. Input is a plain object, or JSON
 * text passed through `decodeJson` where the way a number is written matters. The tests share only
 * constants, so they don't depend on one another's order.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson } from './kit'
import { failure, itWritesKeysInOrder } from './testing/recordTests'
import {
  AlarmList, Alert, AlertInfo, AlertInfoRows, Customer, EquipmentLive, EquipmentLoad, EquipmentOperationData,
  EquipmentWarring, OfflineInfo, OfflineInfoRows, RealTimeData, RollingData, RoomWarring, RoomWarringSensorModel,
  VideoList, WarringMessage, WaterSensor,
} from './room'

/**
 * The twelve keys that open both `RollingData` and `AlarmList`; each row below adds its own tail.
 * Keep single spaces, since the helper splits on ' ' and a double space would yield an empty key.
 */
const ALARM_HEAD = 'id guid startTime endTime updateTime durationTime alarmCfgId sureStatus opTime operatorId operator collectItemName'

// Each string must follow the order of the class's field table, so adding or moving a field there
// needs the same edit here. Classes with a required list (`AlertInfo`, `AlertInfoRows`,
// `OfflineInfo`) are checked only on an instance made by `new`; the others are also read from {}.
describe('keys in writer order', () => {
  itWritesKeysInOrder([
    [Customer, 'value label code'],
    [WaterSensor, 'guid devName status'],
    [
      RoomWarring,
      'roomId roomName astOnlineCount astAlarmCount astOfflineCount envOnlineCount envAlarmCount envOfflineCount ' +
        'safeOnlineCount safeAlarmCount safeOfflineCount videoOnlineCount videoAlarmCount videoOfflineCount',
    ],
    [Alert, 'alarmLevel alarmLevelName count'],
    [WarringMessage, 'alarmLevel alarmLevelName count'],
    [RollingData, `${ALARM_HEAD} alarmTypeName devName roomName alarmDetail consName`],
    [RealTimeData, 'fileldName fileldValue shortFileldValue value'],
    [AlertInfo, 'totalRows rows'],
    [AlertInfoRows, 'roomCode roomName alarmList'],
    [AlarmList, `${ALARM_HEAD} alarmLevel devName alarmTypeName`],
    [OfflineInfo, 'totalRows rows'],
    [OfflineInfoRows, 'energyType guid devName devStatus updateTime consId consName principal principalUid principalTel consAddr'],
    [VideoList, 'channelId deviceId cameraName roomId createTime updateTime status isControl data'],
    [EquipmentLoad, 'transName currVal flushTime status loadRate'],
    [EquipmentOperationData, 'orgName orgAccount rooms'],
    [EquipmentLive, 'id name type statu temperature capacity load loadNumber warning'],
    [EquipmentWarring, 'Status StatusNo times'],
  ])

  it('reads every text key of the alarm records as text only', () => {
    for (const cls of [RollingData, AlarmList, OfflineInfoRows]) {
      // Walking the field table instead of a written list means a key added later is covered too,
      // and one that isn't text fails here.
      for (const key of Object.keys(cls.fields)) {
        expect(cls.fromJson({ [key]: 'v' }).toJson()[key]).toBe('v')
        expect(failure(() => cls.fromJson({ [key]: 1 }))).toBe(`${cls.name}.${key}: expected text, got integer`)
      }
    }
  })
})

describe('RoomWarring', () => {
  it('comes back from route text with the same values, empty counts included', () => {
    // `astAlarmCount` is 0 and `astOfflineCount` is left out, so the checks below tell a count of
    // zero, which stays 0, from a missing count, which becomes null.
    const room = RoomWarring.fromJson({ roomId: 'r1', roomName: '一号配电室', astOnlineCount: 3, astAlarmCount: 0, videoOfflineCount: 2 })
    const list = [room, new RoomWarring({ roomId: 'r2', envAlarmCount: 1 })]
    const back = RoomWarring.fromJson(decodeJson(JSON.stringify(room)))
    expect(back.toJson()).toEqual(room.toJson())
    expect(back.astOfflineCount).toBeNull()
    expect(back.astAlarmCount).toBe(0)
    // `map` calls the reader detached from its class and passes the index and array as well, so
    // `fromJson` has to work without `this` and ignore extra arguments.
    const listBack = (decodeJson(JSON.stringify(list)) as unknown[]).map(RoomWarring.fromJson)
    expect(listBack.map((r) => r.toJson())).toEqual(list.map((r) => r.toJson()))
  })

  it('refuses a count sent as text or as a fraction', () => {
    expect(failure(() => RoomWarring.fromJson({ envOnlineCount: '1' }))).toBe('RoomWarring.envOnlineCount: expected int, got string')
    // The count has to come as JSON text: in a TypeScript literal 2.0 is the same number as 2,
    // while the decoder keeps the two apart.
    expect(failure(() => RoomWarring.fromJson(decodeJson('{"safeAlarmCount":2.0}')))).toBe(
      'RoomWarring.safeAlarmCount: expected int, got fraction',
    )
  })
})

describe('alarm and offline pages', () => {
  it('reads an empty page, and pages with rows', () => {
    expect(AlertInfo.fromJson({ totalRows: 0, rows: [] }).rows).toEqual([])
    // The nesting is three deep, and each level must come back as its own class, not as a plain
    // object. `roomName` is absent, which is allowed because only the lists are required.
    const info = AlertInfo.fromJson({ totalRows: 1, rows: [{ roomCode: 'c', alarmList: [{ id: 'a1', alarmLevel: '1' }] }] })
    expect(info.rows?.[0]).toBeInstanceOf(AlertInfoRows)
    expect(info.rows?.[0].alarmList?.[0]).toBeInstanceOf(AlarmList)
    expect(info.rows?.[0].alarmList?.[0].alarmLevel).toBe('1')
    expect(OfflineInfo.fromJson({ rows: [{ devName: 'TTU-1' }] }).rows?.[0].devName).toBe('TTU-1')
  })

  it('makes an empty page by code', () => {
    expect(new AlertInfo({ totalRows: 0, rows: [] }).toJson()).toEqual({ totalRows: 0, rows: [] })
  })

  // The path starts at the class whose `fromJson` was called and gains a key or index per level,
  // so the same missing `alarmList` is reported under `AlertInfo.rows[0]` or under
  // `AlertInfoRows`. The `totalRows` case supplies an empty `rows`, leaving the text as the only
  // thing wrong.
  it.each([
    ['AlertInfo without rows', () => AlertInfo.fromJson({ totalRows: 0 }), 'AlertInfo.rows: required, absent'],
    ['AlertInfo with rows null', () => AlertInfo.fromJson({ rows: null }), 'AlertInfo.rows: required, got null'],
    ['a row without alarmList', () => AlertInfo.fromJson({ rows: [{ roomCode: 'c' }] }), 'AlertInfo.rows[0].alarmList: required, absent'],
    ['AlertInfoRows alone without alarmList', () => AlertInfoRows.fromJson({}), 'AlertInfoRows.alarmList: required, absent'],
    ['OfflineInfo without rows', () => OfflineInfo.fromJson({}), 'OfflineInfo.rows: required, absent'],
    ['a null offline row', () => OfflineInfo.fromJson({ rows: [null] }), 'OfflineInfo.rows[0]: expected object, got null'],
    ['totalRows as text', () => OfflineInfo.fromJson({ rows: [], totalRows: '3' }), 'OfflineInfo.totalRows: expected int, got string'],
  ])('fails on %s', (_what, read, message) => {
    expect(failure(read)).toBe(message)
  })
})

describe('equipment and cameras', () => {
  it('keeps capitals and the missing "s" of the keys', () => {
    // Keys match by exact case: `status` and `statusNo` count as undeclared and are dropped
    // without an error, while the declared keys are still written, as null.
    expect(EquipmentWarring.fromJson({ status: '1', statusNo: '2', times: '3' }).toJson()).toEqual({ Status: null, StatusNo: null, times: '3' })
    expect(EquipmentLive.fromJson({ status: '2' }).statu).toBeNull()
    expect(EquipmentLive.fromJson({ statu: '2' }).statu).toBe('2')
  })

  // Empty means null here, not [], so code using `rooms` or `warning` needs a null check.
  it('reads optional lists as empty when absent or null, and their elements as records', () => {
    expect(EquipmentOperationData.fromJson({ orgName: 'x' }).rooms).toBeNull()
    expect(EquipmentOperationData.fromJson({ rooms: null }).rooms).toBeNull()
    expect(EquipmentOperationData.fromJson({ rooms: [{ value: 'r', label: '一号' }] }).rooms?.[0]).toBeInstanceOf(Customer)
    // `load` is a double and accepts the whole number 80; `capacity` is text and must arrive
    // quoted.
    const live = EquipmentLive.fromJson(decodeJson('{"load":80,"loadNumber":2,"capacity":"630","warning":[{"Status":"高温"}]}'))
    expect(live).toMatchObject({ load: 80, loadNumber: 2, capacity: '630' })
    expect(live.warning?.[0]).toBeInstanceOf(EquipmentWarring)
  })

  // 230.1 needs no decoder to be called a fraction, because the number itself isn't whole. An
  // empty array is refused for `data` even though `typeof` calls it an object.
  it.each([
    ['capacity as a number', () => EquipmentLive.fromJson({ capacity: 630 }), 'EquipmentLive.capacity: expected text, got integer'],
    ['loadNumber as a fraction', () => EquipmentLive.fromJson(decodeJson('{"loadNumber":1.5}')), 'EquipmentLive.loadNumber: expected int, got fraction'],
    ['a warning that is text', () => EquipmentLive.fromJson({ warning: ['x'] }), 'EquipmentLive.warning[0]: expected object, got string'],
    ['a room that is a number', () => EquipmentOperationData.fromJson({ rooms: [1] }), 'EquipmentOperationData.rooms[0]: expected object, got integer'],
    ['a load as text', () => EquipmentLoad.fromJson({ loadRate: '50' }), 'EquipmentLoad.loadRate: expected double, got string'],
    ['camera data as an array', () => VideoList.fromJson({ data: [] }), 'VideoList.data: expected object, got array'],
    ['camera data as text', () => VideoList.fromJson({ data: 'rtmp://x' }), 'VideoList.data: expected object, got string'],
    ['a sensor status as a number', () => WaterSensor.fromJson({ status: 11 }), 'WaterSensor.status: expected text, got integer'],
    ['an alarm count as text', () => Alert.fromJson({ count: '2' }), 'Alert.count: expected int, got string'],
    ['a warning count as text', () => WarringMessage.fromJson({ count: '2' }), 'WarringMessage.count: expected int, got string'],
    ['a reading as a number', () => RealTimeData.fromJson({ value: 230.1 }), 'RealTimeData.value: expected text, got fraction'],
  ])('fails on %s', (_what, read, message) => {
    expect(failure(read)).toBe(message)
  })

  it('keeps camera data as the object it came as', () => {
    const data = { rtmp: 'rtmp://cam/1', extra: [1] }
    // `toBe` compares identity: the record holds the very object it was given, so a later change
    // to that object shows in the record.
    expect(VideoList.fromJson({ data }).data).toBe(data)
    expect(VideoList.fromJson({}).data).toBeNull()
  })
})

describe('RoomWarringSensorModel', () => {
  // This order fixes the positions in every expected array below. `as const` keeps the names as
  // literals, which lets `m[f]` type-check.
  const fields = [
    'devTemperatureNum', 'devNoiseNum', 'partialDischargeNum', 'waterNum', 'envTemperatureNum', 'envHumidityNum', 'envNoiseNum',
    'smokeNum', 'methaneNum',
  ] as const
  const counts = (m: RoomWarringSensorModel) => fields.map((f) => m[f])

  // In the last row `num` is the position plus one, so "9002", fifth in the list, carries 5 and
  // fills two places; "9008" then gives 6, and eight codes fill nine fields. The undeclared key
  // `other` is ignored. A null `num` overwrites the earlier 2 with null, not 0.
  it.each([
    ['an empty list', [], [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['"9002" filling both environment counts', [{ devType: '9002', num: 3 }], [0, 0, 0, 0, 3, 3, 0, 0, 0]],
    ['a code outside the table', [{ devType: '9999', num: 4 }], [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a repeated code, the later winning', [{ devType: '9001', num: 2 }, { devType: '9001', num: 5 }], [5, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a null type, skipped', [{ devType: null, num: 4 }, { num: 6 }], [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a null num, emptying its field', [{ devType: '9003', num: 2 }, { devType: '9003', num: null }], [0, 0, 0, null, 0, 0, 0, 0, 0]],
    [
      'every code once',
      ['9001', '9015', '1020', '9003', '9002', '9008', '9004', '9010'].map((devType, i) => ({ devType, num: i + 1, other: 'x' })),
      [1, 2, 3, 4, 5, 5, 6, 7, 8],
    ],
  ])('builds from %s', (_what, list, expected) => {
    expect(counts(RoomWarringSensorModel.fromJson(list))).toEqual(expected)
  })

  // `fromJson` starts from these zeros, so a type the list never mentions counts as 0, and null
  // can only come from a null `num`.
  it('starts with nine zeros when made by code', () => {
    expect(counts(new RoomWarringSensorModel())).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0])
  })

  // One bad element fails the whole list, even after good ones. `num` is read before the code is
  // looked up, so a bad count is refused even for a type that would be skipped.
  it.each([
    ['a devType as a number', '[{"devType":9001,"num":1}]', 'RoomWarringSensorModel[0].devType: expected text, got integer'],
    ['a num as text', '[{"devType":"9001","num":"1"}]', 'RoomWarringSensorModel[0].num: expected int, got string'],
    ['a num as a fraction', '[{"devType":"9001","num":1.0}]', 'RoomWarringSensorModel[0].num: expected int, got fraction'],
    ['an element that is not an object', '[{"devType":"9001","num":1},[]]', 'RoomWarringSensorModel[1]: expected object, got array'],
    ['a null element', '[null]', 'RoomWarringSensorModel[0]: expected object, got null'],
    ['an answer that is not a list', '{"devType":"9001"}', 'RoomWarringSensorModel: expected array, got object'],
    ['a bad num of an unknown code', '[{"devType":"9999","num":"x"}]', 'RoomWarringSensorModel[0].num: expected int, got string'],
  ])('fails on %s', (_what, json, message) => {
    expect(failure(() => RoomWarringSensorModel.fromJson(decodeJson(json)))).toBe(message)
  })
})
