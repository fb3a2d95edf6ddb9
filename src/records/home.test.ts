/*
 * Checks how the dashboard, message and notice records read JSON: which values each kind of field
 * accepts, what an absent value becomes, and the exact wording when a value is refused. Where the
 * written form of a number matters, the input starts as text and passes through decodeJson before
 * fromJson, since 1.0 and 1 are the same number once parsed; plain object literals serve
 * elsewhere. The expected messages contain record and field names, so renaming a field breaks
 * these tests as well as its readers.
 */
import { describe, expect, it } from 'vitest'
import {
  Analysis, DeviceOperation, EffectivenessEvaluation, ElectricityFeeAssessment, HomeData, Message, Notice, OutageDetail,
  PowerConsumption, PowerDetailDataVo,
} from './home'
import { decodeJson } from './kit'
import { failure, itWritesKeysInOrder } from './testing/recordTests'

describe('keys in writer order', () => {
  // Each string lists a record's keys, separated by spaces, in the order its definition declares
  // them; adding or moving a field there means changing its row here.
  itWritesKeysInOrder([
    [HomeData, 'deviceOperation effectivenessEvaluation electricityFeeAssessment powerConsumption powerDetailDataVo'],
    [DeviceOperation, 'exceedRate status loadRate temperature maxLoadRate minLoadRate'],
    [EffectivenessEvaluation, 'loadRate score temperature exceedRate'],
    [ElectricityFeeAssessment, 'adjustStatus pfStatus adviseEq avgPowerFactorMonth cost saveEf ifStatistics ifCalcBaseFee'],
    [PowerConsumption, 'avgQe chainRatio dayHb currentMonth currentDay peakQe standardCoal valleyQe peakValleyRate'],
    [PowerDetailDataVo, 'strCheckVal currVal max min'],
    [Analysis, 'advice needVal haveStrategy strategy isAdvice adviceCode'],
    [Message, 'content id read time title type sourceId sourceType'],
    [Notice, 'id title content type team date startTime endTime status createTime'],
    [OutageDetail, 'duration endTime id outageArea outageLine outageType reason startTime transName'],
  ])
})

describe('HomeData', () => {
  const full =
    '{"deviceOperation":{"status":1,"maxLoadRate":80,"minLoadRate":12.5},' +
    '"effectivenessEvaluation":{"score":92,"exceedRate":75.3},' +
    '"electricityFeeAssessment":{"adjustStatus":0,"pfStatus":1,"cost":1.2,"saveEf":"0.35","ifStatistics":true,"ifCalcBaseFee":false},' +
    '"powerConsumption":{"currentMonth":1200,"currentDay":40.5,"chainRatio":-3.2,"dayHb":1},' +
    '"powerDetailDataVo":{"strCheckVal":"不考核","currVal":0.95}}'

  it('reads every part into its record', () => {
    const h = HomeData.fromJson(decodeJson(full))
    expect(h.deviceOperation).toBeInstanceOf(DeviceOperation)
    // The sample has no loadRate, and it reads as null without failing the part. toMatchObject
    // compares just the listed keys, so other absent fields such as temperature go unchecked.
    expect(h.deviceOperation).toMatchObject({ status: 1, maxLoadRate: 80, minLoadRate: 12.5, loadRate: null })
    expect(h.effectivenessEvaluation?.score).toBe(92)
    expect(h.electricityFeeAssessment).toMatchObject({ pfStatus: 1, saveEf: '0.35', ifStatistics: true, ifCalcBaseFee: false })
    expect(h.powerConsumption?.currentDay).toBe(40.5)
    expect(h.powerDetailDataVo?.strCheckVal).toBe('不考核')
  })

  it('leaves an absent part empty', () => {
    const h = HomeData.fromJson({ deviceOperation: { status: 0 } })
    expect(h.powerConsumption).toBeNull()
    // An absent part is written back as an explicit null; a dropped key would give undefined and
    // fail here.
    expect(h.toJson().powerConsumption).toBeNull()
  })

  // The expected messages give the path from the outermost record to the field, then the wanted
  // and the found kind. Status 1.0 equals 1 in JavaScript, so refusing it depends on the note
  // decodeJson keeps for that key.
  it.each([
    ['a part sent as an array', '{"powerConsumption":[]}', 'HomeData.powerConsumption: expected object, got array'],
    ['status sent as 1.0', '{"deviceOperation":{"status":1.0}}', 'HomeData.deviceOperation.status: expected int, got fraction'],
    ['a score sent as text', '{"effectivenessEvaluation":{"score":"90"}}', 'HomeData.effectivenessEvaluation.score: expected int, got string'],
    ['saveEf sent as a number', '{"electricityFeeAssessment":{"saveEf":0.35}}', 'HomeData.electricityFeeAssessment.saveEf: expected text, got fraction'],
    ['a flag sent as 1', '{"electricityFeeAssessment":{"ifStatistics":1}}', 'HomeData.electricityFeeAssessment.ifStatistics: expected bool, got integer'],
    ['a double sent as text', '{"powerDetailDataVo":{"currVal":"0.9"}}', 'HomeData.powerDetailDataVo.currVal: expected double, got string'],
  ])('fails the whole dashboard on %s', (_what, json, message) => {
    expect(failure(() => HomeData.fromJson(decodeJson(json)))).toBe(message)
  })
})

describe('Message', () => {
  it.each([
    ['absent', {}],
    ['null', { read: null }],
  ])('reads "read" %s as false', (_what, json) => {
    // This field is declared with a default, so a missing key and an explicit null both become
    // false, where a plain field such as loadRate above becomes null.
    expect(Message.fromJson(json).read).toBe(false)
  })

  it('starts unread when made by code and keeps a read answer', () => {
    expect(new Message({ title: 't' }).read).toBe(false)
    expect(Message.fromJson({ read: true }).read).toBe(true)
    // The default covers absence alone: the string 'true' is refused, not converted.
    expect(failure(() => Message.fromJson({ read: 'true' }))).toBe('Message.read: expected bool, got string')
  })

  // Codes are compared as exact text, so '3' does not match '03'. '01' has no branch of its own
  // and gets its label from the same fallback as null, the empty string and '04'.
  it.each([
    ['03', '告警消息'],
    ['02', '系统消息'],
    ['01', '待办消息'],
    ['', '待办消息'],
    [null, '待办消息'],
    ['3', '待办消息'],
    ['04', '待办消息'],
  ])('getMsgTypeStr of %j is %s', (type, label) => {
    expect(new Message({ type }).getMsgTypeStr()).toBe(label)
  })
})

describe('Analysis, Notice and OutageDetail', () => {
  it('reads an integer duration as a number of hours', () => {
    const o = OutageDetail.fromJson(decodeJson('{"duration":4,"id":"1","startTime":"2024-05-01 08:00"}'))
    expect(o.duration).toBe(4)
    // A double field accepts 4.0, although the same way of writing makes an int field fail.
    expect(OutageDetail.fromJson(decodeJson('{"duration":4.0}')).duration).toBe(4)
    expect(failure(() => OutageDetail.fromJson({ duration: '4' }))).toBe('OutageDetail.duration: expected double, got string')
  })

  it('keeps dates as text and refuses them as numbers', () => {
    expect(Notice.fromJson({ date: '2024-01-01' }).date).toBe('2024-01-01')
    expect(failure(() => Notice.fromJson({ createTime: 1704067200000 }))).toBe('Notice.createTime: expected text, got integer')
  })

  it('reads the Analysis switches as int', () => {
    expect(Analysis.fromJson({ haveStrategy: 1, isAdvice: 0, advice: 'a' })).toMatchObject({ haveStrategy: 1, isAdvice: 0 })
    // No conversion between flags and numbers: true is refused here just as 1 is refused for the
    // bool field ifStatistics.
    expect(failure(() => Analysis.fromJson({ isAdvice: true }))).toBe('Analysis.isAdvice: expected int, got boolean')
  })
})
