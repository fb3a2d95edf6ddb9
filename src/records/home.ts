import { bool, double, int, record, recordOf, text, withDefault } from './kit'

/** Operating state of the enterprise's distribution transformers. */
export class DeviceOperation extends record({
  exceedRate: double,
  /** 1 when a device is abnormal. */
  status: int,
  loadRate: double,
  temperature: double,
  maxLoadRate: double,
  minLoadRate: double,
}) {}

/** Energy-efficiency score of the transformers. */
export class EffectivenessEvaluation extends record({
  loadRate: double,
  score: int,
  temperature: double,
  /** Share of similar users this user does better than, in percent. */
  exceedRate: double,
}) {}

/** Power-factor assessment and capacity advice. */
export class ElectricityFeeAssessment extends record({
  /** Non-zero when adjusting the contracted capacity is advised. */
  adjustStatus: int,
  /** 1 is abnormal. */
  pfStatus: int,
  adviseEq: double,
  avgPowerFactorMonth: double,
  /** Fine or reward, in ten thousand yuan. */
  cost: double,
  /** Expected saving, in ten thousand yuan a month. */
  saveEf: text,
  /** Show the transformer cards. */
  ifStatistics: bool,
  /** Show the capacity and demand advice. */
  ifCalcBaseFee: bool,
}) {}

/** Consumption figures, in kWh. */
export class PowerConsumption extends record({
  avgQe: double,
  chainRatio: double,
  dayHb: double,
  currentMonth: double,
  currentDay: double,
  peakQe: double,
  standardCoal: double,
  valleyQe: double,
  peakValleyRate: double,
}) {}

/** Power-factor figures. */
export class PowerDetailDataVo extends record({
  /** The assessment standard; "不考核" when not assessed. */
  strCheckVal: text,
  currVal: double,
  max: double,
  min: double,
}) {}

/** The dashboard of the O&M home page. */
export class HomeData extends record({
  deviceOperation: recordOf(DeviceOperation),
  effectivenessEvaluation: recordOf(EffectivenessEvaluation),
  electricityFeeAssessment: recordOf(ElectricityFeeAssessment),
  powerConsumption: recordOf(PowerConsumption),
  powerDetailDataVo: recordOf(PowerDetailDataVo),
}) {}

/** Capacity and demand advice of the O&M home page. */
export class Analysis extends record({
  advice: text,
  needVal: double,
  haveStrategy: int,
  strategy: text,
  isAdvice: int,
  adviceCode: text,
}) {}

/** An entry of the message centre. */
export class Message extends record({
  content: text,
  id: text,
  read: withDefault(bool, false),
  time: text,
  title: text,
  /** "01" to-do, "02" system, "03" alarm. */
  type: text,
  sourceId: text,
  sourceType: text,
}) {
  /** The label of the message's type; anything but "02" and "03" is a to-do. */
  getMsgTypeStr(): string {
    if (this.type === '03') return '告警消息'
    if (this.type === '02') return '系统消息'
    return '待办消息'
  }
}

/** A platform notice. */
export class Notice extends record({
  id: text,
  title: text,
  content: text,
  type: text,
  team: text,
  date: text,
  startTime: text,
  endTime: text,
  status: text,
  createTime: text,
}) {}

/** A power-cut notice. */
export class OutageDetail extends record({
  /** Planned length, in hours. */
  duration: double,
  endTime: text,
  id: text,
  outageArea: text,
  outageLine: text,
  outageType: text,
  reason: text,
  startTime: text,
  transName: text,
}) {}
