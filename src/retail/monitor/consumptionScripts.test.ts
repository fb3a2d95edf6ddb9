import { describe, expect, it } from 'vitest'
import { evaluateOption } from '@/core/ui/echarts/frame/chartFrame'
import { StatisticsTotalPower, YearPower } from '@/records/retailFigures'
import { dayMonthScript, yearScript } from './consumptionScripts'

interface Pie {
  name: string
  type: string
  radius: string[]
  center: string[]
  color?: string[]
  labelLine: { length: number; length2: number }
  label: { normal: { textStyle: unknown; formatter: (d: { name: string; value: unknown; percent: number }) => string } }
  data: { value: unknown; name: string }[]
}
interface Option {
  legend: { bottom: number; data: { name: string; icon: string }[]; itemWidth: number; itemHeight: number; textStyle: unknown }
  series: Pie[]
}
const run = (text: string) => evaluateOption(text) as Option

const totals = StatisticsTotalPower.fromJson({
  peakPower: 1548.4, flatPower: 900.5, valleyPower: 300, sharpPower: 12.7,
  peakFee: 12.5, flatFee: 0, valleyFee: 3.456, sharpFee: null,
  lastData: { peakPower: 1000, flatPower: 800, valleyPower: 200, sharpPower: 10, peakFee: 9.999, flatFee: 1, valleyFee: 2, sharpFee: 3 },
})
const seasons = YearPower.fromJson({ wetSeasonPower: 5000.6, flatSeasonPower: 4000, dullSeasonPower: 3000, wetSeasonFee: 12.5, flatSeasonFee: 0, dullSeasonFee: 7 })
const values = (p: Pie) => p.data.map((d) => [d.name, d.value])
const label = (p: Pie, value: unknown = 1548, percent = 40.4, name = '丰电量') => p.label.normal.formatter({ name, value, percent })

describe('consumption chart scripts', () => {
  it.each([
    ['quantity, day view', dayMonthScript('power', totals, false), {
      inner: [['峰电量', 1000], ['平电量', 800], ['谷电量', 200], ['尖峰电量', 10]],
      outer: [['峰电量', 1548], ['平电量', 901], ['谷电量', 300], ['尖峰电量', 13]],
      labels: ['昨日 1548kWh 40%', '本日 1548kWh 40%'],
    }],
    ['fee, month view (0.0 as 0.00, missing as 0)', dayMonthScript('fee', totals, true), {
      inner: [['峰电费', 10], ['平电费', 1], ['谷电费', 2], ['尖峰电费', 3]],
      outer: [['峰电费', 12.5], ['平电费', 0], ['谷电费', 3.46], ['尖峰电费', 0]],
      labels: ['上月 1548元 40%', '本月 1548元 40%'],
    }],
    ['quantity, year view', yearScript('power', seasons, totals), {
      inner: [['丰电量', 5001], ['平电量', 4000], ['枯电量', 3000]],
      outer: [['峰电量', 1548], ['平电量', 901], ['谷电量', 300], ['尖峰电量', 13]],
      labels: ['丰电量1548kWh 40%', '丰电量1548kWh 40%'],
    }],
    ['fee, year view (丰 and 平 as strings)', yearScript('fee', seasons, totals), {
      inner: [['丰电费', '12.50'], ['平电费', '0.00'], ['枯电费', 7]],
      outer: [['峰电费', 12.5], ['平电费', 0], ['谷电费', 3.46], ['尖峰电费', 0]],
      labels: ['丰电量1548元 40%', '丰电量1548元 40%'],
    }],
  ])('%s', (_name, text, expected) => {
    const o = run(text)
    expect(o.series).toHaveLength(2)
    const [inner, outer] = o.series
    expect(values(inner)).toEqual(expected.inner)
    expect(values(outer)).toEqual(expected.outer)
    expect([label(inner), label(outer)]).toEqual(expected.labels)
    expect(inner).toMatchObject({ name: 'Access From', type: 'pie', radius: ['20%', '30%'], center: ['50%', '35%'], labelLine: { length: 0, length2: 0 } })
    expect(outer).toMatchObject({ name: 'Access From', type: 'pie', radius: ['35%', '45%'], center: ['50%', '35%'], labelLine: { length: 10, length2: 0 } })
    expect(o.legend).toMatchObject({ bottom: 20, itemWidth: 10, itemHeight: 10, textStyle: { color: '#595959', fontSize: 8 } })
  })

  it('writes the fixed texts themselves into the script: 12.50, 0.00, 1548', () => {
    const fee = dayMonthScript('fee', totals, false)
    expect(fee).toContain('value: 12.50,')
    expect(fee).toContain('value: 0.00,')
    expect(yearScript('fee', seasons, totals)).toContain('value: "12.50"')
    expect(dayMonthScript('power', totals, false)).toContain('value: 1548,')
  })

  it('legends and colours: four entries by day and month, seven by year with 平 twice', () => {
    const day = run(dayMonthScript('fee', totals, false))
    expect(day.legend.data).toEqual(['尖峰电费', '峰电费', '平电费', '谷电费'].map((name) => ({ name, icon: 'circle' })))
    expect(day.series[0].color).toEqual(['#F6BD16', '#5B8FF9', '#5AD8A6', '#E8684A'])
    expect(day.series[1]).not.toHaveProperty('color')
    const year = run(yearScript('power', seasons, totals))
    expect(year.legend.data.map((d) => d.name)).toEqual(['尖峰电量', '峰电量', '平电量', '谷电量', '丰电量', '平电量', '枯电量'])
    expect(year.series[0].color).toEqual(['#FFD969', '#8CB2FF', '#5FF1B6'])
    expect(year.series[1].color).toEqual(['#F6BD16', '#5B8FF9', '#5AD8A6', '#E8684A'])
  })

  it('an answer without lastData gives an inner ring of zeros; no answer gives rings of empty values under the full legend', () => {
    const noLast = run(dayMonthScript('power', StatisticsTotalPower.fromJson({ peakPower: 5 }), false))
    expect(noLast.series[0].data.map((d) => d.value)).toEqual([0, 0, 0, 0])
    const none = run(dayMonthScript('power', null, false))
    expect(none.series.map((s) => s.data.map((d) => d.value))).toEqual([[null, null, null, null], [null, null, null, null]])
    expect(none.legend.data).toHaveLength(4)
    const noSeasons = run(yearScript('fee', null, totals))
    expect(values(noSeasons.series[0])).toEqual([['丰电费', null], ['平电费', null], ['枯电费', null]])
    expect(noSeasons.series[1].data.map((d) => d.value)).toEqual([12.5, 0, 3.46, 0])
  })

  it('a value that is no finite number is written as 0, so the script stays a number literal', () => {
    const odd = new StatisticsTotalPower()
    odd.peakPower = Number.NaN
    odd.flatPower = Number.POSITIVE_INFINITY
    expect(run(dayMonthScript('power', odd, false)).series[1].data.slice(0, 2).map((d) => d.value)).toEqual([0, 0])
  })
})
