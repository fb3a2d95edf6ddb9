/*
 * Checks the wording, colour and arrow of the four card rows that `cardRows` makes from plain
 * figures. Each test changes a few fields of a common start state and compares whole rows, so a
 * shifted space or unit fails as well.
 */
import { describe, expect, it } from 'vitest'
import { cardRows, FALL_COLOR, RISE_COLOR, type HomeFigures } from './homeCard'

const START: HomeFigures = {
  totalEmission: 0, emissionYoy: '', quotaTotal: 0, quotaYoy: '', complianceCost: 0, complianceCostYoy: 0, marketClosePrice: 0, marketPriceYoy: '',
}
/**
 * Label, value and unit are joined as they follow one another on the card, which makes the blanks
 * inside them part of the check.
 */
const texts = (f: Partial<HomeFigures>) => cardRows({ ...START, ...f }).map((r) => [`${r.label}${r.value}${r.unit}`, r.yoy, r.color, r.arrow])

describe('statistics card', () => {
  it('before the answers: zeros with ".0", empty changes as rises', () => {
    expect(texts({})).toEqual([
      ['本年总碳排放量  0.0 t', '同比：+', RISE_COLOR, 'up'],
      ['本年总配额量  0 t', '同比：+', RISE_COLOR, 'up'],
      ['本年履约成本  0.0 元', '同比：+0.0%', RISE_COLOR, 'up'],
      ['昨日碳市场价格  0.0 元/吨', '同比：+', RISE_COLOR, 'up'],
    ])
  })

  it('a change text beginning with "-" is a fall in green; the cost change is red either way', () => {
    // The cost change is a number, so its minus comes from the number itself, while the others are
    // judged by their first character.
    expect(texts({ totalEmission: 1234.5, emissionYoy: '-3.25%', quotaYoy: '2.10%', complianceCost: 25000, complianceCostYoy: -12.5, marketPriceYoy: '-0.50%' })).toEqual([
      ['本年总碳排放量  1234.5 t', '同比：-3.25%', FALL_COLOR, 'down'],
      ['本年总配额量  0 t', '同比：+2.10%', RISE_COLOR, 'up'],
      ['本年履约成本  25000.0 元', '同比：-12.5%', RISE_COLOR, 'down'],
      ['昨日碳市场价格  0.0 元/吨', '同比：-0.50%', FALL_COLOR, 'down'],
    ])
    expect(texts({ complianceCostYoy: 7.25 })[2]).toEqual(['本年履约成本  0.0 元', '同比：+7.25%', RISE_COLOR, 'up'])
  })

  it('a change or a quota total the answer lacked is shown empty', () => {
    const rows = texts({ emissionYoy: null, quotaTotal: null })
    expect(rows[0]).toEqual(['本年总碳排放量  0.0 t', '同比：', null, null])
    expect(rows[1][0]).toBe('本年总配额量  ')
  })

  it('NaN and large figures are written by the number rule', () => {
    expect(texts({ totalEmission: Number.NaN, marketClosePrice: 1e21 }).map((r) => r[0])).toContain('本年总碳排放量  NaN t')
    expect(texts({ marketClosePrice: 1e21 })[3][0]).toBe('昨日碳市场价格  1e+21 元/吨')
  })
})
