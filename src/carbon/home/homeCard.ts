import { decimalText } from '@/core/numberText'

export type Trend = 'up' | 'down'

/** One row of the statistics card. */
export interface CardRow {
  label: string
  value: string
  unit: string
  /** "同比：" and the change; without a change only "同比：". */
  yoy: string
  /** Red for a rise, green for a fall; null without a change. */
  color: string | null
  arrow: Trend | null
}

export const RISE_COLOR = '#F04848'
export const FALL_COLOR = '#1AAF5D'

/** A change sent as text: a leading "-" is a fall, anything else (also "") a rise and gets a "+". */
function textChange(yoy: string | null): Pick<CardRow, 'yoy' | 'color' | 'arrow'> {
  if (yoy === null) return { yoy: '同比：', color: null, arrow: null }
  const fall = yoy.startsWith('-')
  return { yoy: `同比：${fall ? '' : '+'}${yoy}`, color: fall ? FALL_COLOR : RISE_COLOR, arrow: fall ? 'down' : 'up' }
}

export interface HomeFigures {
  totalEmission: number
  emissionYoy: string | null
  quotaTotal: number | null
  quotaYoy: string | null
  complianceCost: number
  complianceCostYoy: number
  marketClosePrice: number
  marketPriceYoy: string | null
}

/** The four rows of the card: emission, quota, compliance cost and yesterday's market price. */
export function cardRows(f: HomeFigures): CardRow[] {
  const costRise = f.complianceCostYoy >= 0
  return [
    { label: '本年总碳排放量  ', value: decimalText(f.totalEmission), unit: ' t', ...textChange(f.emissionYoy) },
    // A total the answer lacked shows no figure.
    { label: '本年总配额量  ', value: f.quotaTotal === null ? '' : String(f.quotaTotal), unit: f.quotaTotal === null ? '' : ' t', ...textChange(f.quotaYoy) },
    {
      label: '本年履约成本  ',
      value: decimalText(f.complianceCost),
      unit: ' 元',
      yoy: `同比：${costRise ? '+' : ''}${decimalText(f.complianceCostYoy)}%`,
      // A cost change is red either way.
      color: RISE_COLOR,
      arrow: costRise ? 'up' : 'down',
    },
    { label: '昨日碳市场价格  ', value: decimalText(f.marketClosePrice), unit: ' 元/吨', ...textChange(f.marketPriceYoy) },
  ]
}
