import { describe, expect, it } from 'vitest'
import { decodeJson, RecordError } from './kit'
import { AlarmDetail, AlarmItem, AlarmStatistic, DeviceCurrentData, DeviceCurrentDataVo, HomeDeviceItem } from './mall'
import { describeRecordProperties, itWritesKeysInOrder } from './testing/recordTests'

describe('mall records: key tables', () => {
  itWritesKeysInOrder([
    [HomeDeviceItem, ['consId', 'consName', 'devName', 'guid', 'ttuId', 'ttuName', 'objId']],
    [DeviceCurrentData, ['fileldName', 'fileldValue', 'shortFileldValue', 'value', 'status']],
    [AlarmItem, ['consName', 'curVal', 'devName', 'duration', 'guid', 'happenTime', 'nature', 'recoverTime', 'status', 'thresholdVal', 'type']],
    [AlarmStatistic, ['alarmDetail', 'alarmNum', 'consNum', 'restoreNum', 'unRestoreNum']],
    [AlarmDetail, ['customContent']],
  ])

  it.each([
    ['an alarm count sent as text', () => AlarmStatistic.fromJson({ alarmNum: '3' }), 'AlarmStatistic.alarmNum'],
    ['an alarm count with a fraction', () => AlarmStatistic.fromJson(decodeJson('{"consNum":2.0}')), 'AlarmStatistic.consNum'],
    ['an alarm status sent as a number', () => AlarmItem.fromJson({ status: 1 }), 'AlarmItem.status'],
    ['a detail line that is not an object', () => AlarmStatistic.fromJson({ alarmDetail: ['x'] }), 'AlarmStatistic.alarmDetail[0]'],
    ['a reading value sent as a number', () => DeviceCurrentData.fromJson({ value: 23.5 }), 'DeviceCurrentData.value'],
  ] as [string, () => unknown, string][])('%s fails the reading', (_name, read, path) => {
    expect(read).toThrow(RecordError)
    expect(() => read()).toThrow(path)
  })

  it('statistics without "alarmDetail" read with an empty field', () => {
    const s = AlarmStatistic.fromJson({ alarmNum: 3, consNum: 1, restoreNum: 2, unRestoreNum: 1 })
    expect(s.alarmDetail).toBeNull()
    expect(s.alarmNum).toBe(3)
  })
})

describe('HomeDeviceItem.getTitle', () => {
  it.each([
    [{ ttuName: '1号配电箱', devName: '温湿度传感器A' }, '1号配电箱-温湿度传感器A'],
    [{ ttuName: '1号配电箱' }, '1号配电箱-'],
    [{ devName: '照度计' }, '-照度计'],
    [{}, '-'],
  ])('%o gives "%s"', (json, title) => {
    expect(HomeDeviceItem.fromJson(json).getTitle()).toBe(title)
  })
})

describe('DeviceCurrentDataVo.fromReadings', () => {
  const reading = (fileldValue: string, value: string, status: string) => new DeviceCurrentData({ fileldValue, value, status })

  it('fills the three quantities from their codes', () => {
    const vo = DeviceCurrentDataVo.fromReadings([
      reading('envhum', '56', '1'), reading('illuminance', '320', '1'), reading('envtemp', '38.5', '0'), reading('pm25', '12', '0'),
    ])
    expect({ ...vo }).toEqual({
      temperature: '38.5', humidity: '56', illuminance: '320',
      temperatureStatus: '0', humidityStatus: '1', illuminanceStatus: '1',
    })
  })

  it.each([
    ['only a temperature leaves the others empty', [reading('envtemp', '22', '1')], { temperature: '22', temperatureStatus: '1' }],
    ['codes compare exactly', [reading('EnvTemp', '22', '1'), reading('envtemp ', '23', '1')], {}],
    ['a later reading of the same quantity wins', [reading('envhum', '40', '0'), reading('envhum', '41', '1')], { humidity: '41', humidityStatus: '1' }],
    ['no readings', [], {}],
  ])('%s', (_name, readings, filled) => {
    const empty = { temperature: null, humidity: null, illuminance: null, temperatureStatus: null, humidityStatus: null, illuminanceStatus: null }
    expect({ ...DeviceCurrentDataVo.fromReadings(readings) }).toEqual({ ...empty, ...filled })
  })
})

describeRecordProperties('mall records', { HomeDeviceItem, DeviceCurrentData, AlarmItem, AlarmStatistic, AlarmDetail })
