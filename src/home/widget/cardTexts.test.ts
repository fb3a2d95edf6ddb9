import { describe, expect, it } from 'vitest'
import { Analysis, DeviceOperation, EffectivenessEvaluation, ElectricityFeeAssessment, PowerConsumption } from '@/records/home'
import { deviceStatusTexts, energyChargeTexts, figureText, ratioLine, readingText, statCount } from './cardTexts'

const pc = (j: Record<string, unknown>) => PowerConsumption.fromJson(j)
const fee = (j: Record<string, unknown>) => ElectricityFeeAssessment.fromJson(j)
const an = (j: Record<string, unknown>) => Analysis.fromJson(j)

describe('summary card texts', () => {
  it.each([
    [520, '520.0'],
    [12.5, '12.5'],
    [null, '0'],
    [undefined, '0'],
  ])('figure %s reads %s', (v, text) => expect(figureText(v)).toBe(text))

  it.each([
    ['no record', null, null, '环比: 0%', true],
    ['no ratio', pc({}), null, '环比: %', true],
    ['a rise', pc({ dayHb: 3 }), 3, '环比: 3.0%', true],
    ['exactly 0', pc({ dayHb: 0 }), 0, '环比: 0.0%', false],
    ['a fall', pc({ dayHb: -3.5 }), -3.5, '环比: -3.5%', false],
  ])('ratio with %s', (_w, rec, ratio, text, rise) => expect(ratioLine(rec, ratio)).toEqual({ text, rise }))

  it('real-time readings fall back to "- -" with their unit', () => {
    expect([readingText({}, 'totpf'), readingText({}, 'totw', 'kW'), readingText({ totva: '12.30' }, 'totva', 'kVA')]).toEqual(['- -', '- -kW', '12.30kVA'])
  })
})

describe('transformer card texts', () => {
  it.each([
    [{ status: 1, maxLoadRate: 87.5 }, { score: 92, exceedRate: 63.9 }, true, '87.5%', '0%', '92', '超过了63%的同类用户'],
    [{ status: 2 }, {}, false, '0%', '0%', '', '超过了0%的同类用户'],
    [null, null, false, '0%', '0%', '', '超过了0%的同类用户'],
    [{ status: 0, minLoadRate: 12 }, { exceedRate: -2.7 }, false, '0%', '12.0%', '', '超过了-2%的同类用户'],
  ])('%j / %j', (op, ev, abnormal, maxLoad, minLoad, score, exceed) => {
    const t = deviceStatusTexts(op && DeviceOperation.fromJson(op), ev && EffectivenessEvaluation.fromJson(ev))
    expect(t).toEqual({ abnormal, maxLoad, minLoad, score, exceed })
  })
})

describe('energy-charge card texts', () => {
  it.each([
    ['pfStatus 1, cost -1.25', fee({ pfStatus: 1, cost: -1.25 }), '异常', '罚款电费', '罚款1.25万元', '罚'],
    ['pfStatus 1, no cost', fee({ pfStatus: 1 }), '异常', '罚款电费', '罚款0万元', '罚'],
    ['pfStatus 0, cost 0', fee({ pfStatus: 0, cost: 0 }), '正常', '奖励电费', '奖励0.0万元', '奖'],
    ['pfStatus 2', fee({ pfStatus: 2, cost: 3 }), '正常', '罚款电费', '罚款3.0万元', '罚'],
    ['no pfStatus', fee({}), '', '罚款电费', '罚款0万元', '罚'],
    ['no assessment', null, '', '罚款电费', '罚款0万元', '罚'],
  ])('%s', (_w, f, result, costLabel, cost, badge) => {
    const t = energyChargeTexts(f, new Analysis())
    expect({ result: t.result, costLabel: t.costLabel, cost: t.cost, badge: t.badge }).toEqual({ result, costLabel, cost, badge })
  })

  it.each([
    [{ haveStrategy: 1, strategy: '02' }, '当前策略：按合同需量'],
    [{ haveStrategy: 0, strategy: '02' }, '当前策略：无策略'],
    [{}, '当前策略：无策略'],
  ])('strategy %j', (a, text) => expect(energyChargeTexts(null, an(a)).strategy).toBe(text))

  it.each([
    [{ isAdvice: 1, advice: '建议改为按需量' }, '建议保持'],
    [{ isAdvice: 2, advice: '建议改为按需量' }, '建议改为按需量'],
    [{ isAdvice: 2 }, ''],
  ])('advice %j', (a, text) => expect(energyChargeTexts(null, an(a)).advice).toBe(text))

  it.each([
    [{ adjustStatus: 0 }, false],
    [{ adjustStatus: 1 }, true],
    [{}, true],
  ])('adjust %j', (f, adjust) => expect(energyChargeTexts(fee(f), new Analysis()).adjust).toBe(adjust))

  it('saving falls back to 0', () => {
    expect(energyChargeTexts(null, new Analysis()).saving).toBe('预计节省电费   0万元/月')
    expect(energyChargeTexts(fee({ saveEf: '1.2' }), new Analysis()).saving).toBe('预计节省电费   1.2万元/月')
  })
})

it('fault statistics fall back to 0', () => {
  expect([statCount({ yearOrderCount: 12 }, 'yearOrderCount'), statCount({ yearOrderCount: 12 }, 'yearCount')]).toEqual(['12', '0'])
})

it.each([
  [{ yearCount: '7' }, '7'],
  [{ yearCount: null }, '0'],
  [{ yearCount: { n: 3 } }, '0'],
  [{ yearCount: [3] }, '0'],
  [{ yearCount: true }, '0'],
])('a fault count of %j reads %s', (map, text) => expect(statCount(map, 'yearCount')).toBe(text))
