import { decimalText } from '@/core/numberText'
import type { Analysis, DeviceOperation, EffectivenessEvaluation, ElectricityFeeAssessment, PowerConsumption } from '@/records/home'

/** A consumption figure: the double's text, "0" without a record or value. */
export function figureText(value: number | null | undefined): string {
  return value == null ? '0' : decimalText(value)
}

/** The "环比" line of a consumption figure and whether it reads as a rise (red, rising arrow). */
export function ratioLine(record: PowerConsumption | null | undefined, ratio: number | null | undefined): { text: string; rise: boolean } {
  if (record == null) return { text: '环比: 0%', rise: true }
  if (ratio == null) return { text: '环比: %', rise: true }
  return { text: `环比: ${decimalText(ratio)}%`, rise: ratio > 0 }
}

/** A real-time reading with its unit: the text, or "- -" when absent. */
export function readingText(map: Record<string, string>, key: string, unit = ''): string {
  return (Object.hasOwn(map, key) ? map[key] : '- -') + unit
}

/** The transformer card's texts. */
export function deviceStatusTexts(op: DeviceOperation | null | undefined, ev: EffectivenessEvaluation | null | undefined) {
  return {
    abnormal: op?.status === 1,
    maxLoad: `${figureText(op?.maxLoadRate)}%`,
    minLoad: `${figureText(op?.minLoadRate)}%`,
    score: ev?.score == null ? '' : String(ev.score),
    exceed: `超过了${ev?.exceedRate == null ? 0 : Math.trunc(ev.exceedRate)}%的同类用户`,
  }
}

const STRATEGIES: Record<string, string> = { '01': '合同容量', '02': '合同需量', '03': '实际需量' }

/** The energy-charge card's texts and flags. */
export function energyChargeTexts(fee: ElectricityFeeAssessment | null | undefined, analysis: Analysis) {
  const reward = fee != null && fee.pfStatus === 0
  const kind = reward ? '奖励' : '罚款'
  return {
    reward,
    result: fee?.pfStatus == null ? '' : String(fee.pfStatus) === '1' ? '异常' : '正常',
    avgPowerFactor: fee?.avgPowerFactorMonth == null ? '' : decimalText(fee.avgPowerFactorMonth),
    costLabel: `${kind}电费`,
    cost: `${kind}${fee?.cost == null ? '0' : decimalText(Math.abs(fee.cost))}万元`,
    badge: reward ? '奖' : '罚',
    adjust: fee?.adjustStatus !== 0,
    strategy: `当前策略：${analysis.haveStrategy === 1 ? `按${STRATEGIES[analysis.strategy ?? ''] ?? '未知策略'}` : '无策略'}`,
    advice: analysis.isAdvice === 2 ? (analysis.advice ?? '') : '建议保持',
    saving: `预计节省电费   ${fee?.saveEf ?? '0'}万元/月`,
  }
}

/** A count of the fault statistics (a number or a text), "0" when absent or of another kind. */
export function statCount(map: Record<string, unknown>, key: string): string {
  const v = map[key]
  return typeof v === 'number' || typeof v === 'string' ? String(v) : '0'
}
