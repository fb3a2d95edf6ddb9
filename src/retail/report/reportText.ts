import { decimalText } from '@/core/numberText'

/** A report's number as text: its shortest decimal form (whole numbers with ".0"); "" when absent. */
export function reportNumber(v: number | null | undefined): string {
  return v == null ? '' : decimalText(v)
}

/** The number fields of a report section. */
export type SectionKey =
  | 'sharpPower' | 'peakPower' | 'flatPower' | 'valleyPower' | 'sharpPrice' | 'peakPrice' | 'flatPrice' | 'valleyPrice'
  | 'sharpPriceAgent' | 'peakPriceAgent' | 'flatPriceAgent' | 'valleyPriceAgent' | 'totalFee' | 'agentTotalFee' | 'discountFee'

/** One row of a section: a label, or a pair of cells (label and field; a right half may be empty). */
export interface SectionStep {
  label?: string
  cells?: [[string, SectionKey], [string, SectionKey] | null]
  /** Shown for monthly reports alone. */
  monthlyOnly: boolean
}

export const SECTION_STEPS: SectionStep[] = [
  { label: '电量信息：', monthlyOnly: false },
  { cells: [['尖峰电量(kWh)', 'sharpPower'], ['峰用电量(kWh)', 'peakPower']], monthlyOnly: false },
  { cells: [['平用电量(kWh)', 'flatPower'], ['谷用电量(kWh)', 'valleyPower']], monthlyOnly: false },
  { label: '购电价格：', monthlyOnly: true },
  { cells: [['尖峰购电价格(元)', 'sharpPrice'], ['峰购电价格(元)', 'peakPrice']], monthlyOnly: true },
  { cells: [['平购电价格(元)', 'flatPrice'], ['谷购电价格(元)', 'valleyPrice']], monthlyOnly: true },
  { label: '电网代理购电价格：', monthlyOnly: true },
  { cells: [['尖峰电网代理购电价格(元)', 'sharpPriceAgent'], ['峰电网代理购电价格(元)', 'peakPriceAgent']], monthlyOnly: true },
  { cells: [['平电网代理购电价格(元)', 'flatPriceAgent'], ['谷电网代理购电价格(元)', 'valleyPriceAgent']], monthlyOnly: true },
  { label: '电费信息：', monthlyOnly: false },
  { cells: [['购电电费(元)', 'totalFee'], ['代理购电电费', 'agentTotalFee']], monthlyOnly: false },
  { cells: [['预估优惠电费(元)', 'discountFee'], null], monthlyOnly: false },
]
