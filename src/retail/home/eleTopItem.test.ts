/*
 * Checks the display texts of the summary card and the power-factor panel against literal
 * expectations. Raw JSON goes through `Statistics.fromJson` first, so the cases also cover how
 * absent fields reach the formatting functions. Page 0 must read the day figures and page 1 the
 * month figures. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { Statistics } from '@/records/retailFigures'
import { powerFactorPanel, topItemPage } from './eleTopItem'

/**
 * Flattens a page to twelve entries: four header texts, then label, value, year-on-year and
 * quarter slot for both rows. Each change is joined with its direction, so a wrong sign fails as
 * well as a wrong number.
 */
const texts = (json: Record<string, unknown>, page: number) => {
  const p = topItemPage(Statistics.fromJson(json), page)
  return [p.periodLine, p.periodConfig, p.priceLabel, p.priceText, ...p.rows.flatMap((r) => [r.label, r.value, `${r.yoy.text} ${r.yoy.type}`, `${r.qoq.text} ${r.qoq.type}`])]
}

describe('summary card texts', () => {
  // A missing change reads "0.0 %" while a real 0 reads "0.00 %", and both count as DOWN. Ratios
  // become percentages: 0.05 gives "5.00 % UP". Quantities round to whole numbers, so 1234.5 gives
  // 1235.
  it.each([
    [
      'empty statistics, day page',
      {},
      0,
      ['当前为时段 ', '()', '电价', '0元/kWh', '当日用电量', '0.0 kWh', '0.0 % DOWN', '0.0 % DOWN', '当日电费', '0.0 元', '0.0 % DOWN', '0.0 % DOWN'],
    ],
    [
      'empty statistics, month page',
      {},
      1,
      [null, null, '月用电均价', '0元/kWh', '当月用电量', '0.0 kWh', '0.0 % DOWN', '0.0 % DOWN', '当月电费', '0.0 元', '0.0 % DOWN', '0.0 % DOWN'],
    ],
    [
      'a sharp period with changes of both signs',
      {
        timeInterval: '4194', timeIntervalConfig: ['尖峰 19:00-21:00', '低谷 23:00-07:00'], timeIntervalPrice: 0.9812,
        todayPower: 1234.5, todayPowerYoY: 0.05, todayPowerQoQ: -0.05, totdayFee: 12.345, totdayFeeYoY: 0, totdayFeeQoQ: 0.1234,
      },
      0,
      ['当前为尖时段 ', '(尖峰 19:00-21:00   低谷 23:00-07:00   )', '尖电价', '0.9812元/kWh', '当日用电量', '1235 kWh', '5.00 % UP', '-5.00 % DOWN', '当日电费', '12.35 元', '0.00 % DOWN', '12.34 % UP'],
    ],
    [
      'an unknown period, a whole price, a zero quantity',
      { timeInterval: '4195', timeIntervalPrice: 1, todayPower: 0 },
      0,
      ['当前为时段 ', '()', '电价', '1.0元/kWh', '当日用电量', '0 kWh', '0.0 % DOWN', '0.0 % DOWN', '当日电费', '0.0 元', '0.0 % DOWN', '0.0 % DOWN'],
    ],
    [
      'the month page reads the month figures',
      { currentMonthPrice: 0.5612, currentMonthPower: 99.5, currentMonthPowerYoY: -0.2, currentMonthPowerQoQ: 0.015, currentMonthFee: 1000, currentMonthFeeYoY: 0.3, todayPower: 7 },
      1,
      [null, null, '月用电均价', '0.5612元/kWh', '当月用电量', '100 kWh', '-20.00 % DOWN', '1.50 % UP', '当月电费', '1000.00 元', '30.00 % UP', '0.0 % DOWN'],
    ],
  ])('%s', (_, json, page, expected) => {
    expect(texts(json, page)).toEqual(expected)
  })

  // The badge needs a factor strictly above 0.9: 0.9 itself still gives 罚, 0.9001 gives 奖. The
  // last row shows that a missing month factor counts as 0 and does not fall back to the day's
  // 0.95.
  it.each([
    [{}, 0, '日', '0.0', '罚'],
    [{ powerFactorDay: 0.9 }, 0, '日', '0.9', '罚'],
    [{ powerFactorDay: 0.9001 }, 0, '日', '0.9001', '奖'],
    [{ powerFactorDay: 1 }, 0, '日', '1.0', '奖'],
    [{ powerFactorDay: 0.95, powerFactorMonth: 0.85 }, 1, '月', '0.85', '罚'],
    [{ powerFactorDay: 0.85, powerFactorMonth: 0.95 }, 1, '月', '0.95', '奖'],
    [{ powerFactorDay: 0.95 }, 1, '月', '0.0', '罚'],
  ])('power factor of %j on page %d', (json, page, unit, value, badge) => {
    expect(powerFactorPanel(Statistics.fromJson(json), page)).toEqual({ unit, value, badge })
  })
})
