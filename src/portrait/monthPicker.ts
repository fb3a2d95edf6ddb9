import { parseDecimal } from './ReportFilePageBloc'

export interface MonthRow {
  text: string
  value: string
  children: { text: string; value: string }[]
}

/** The picker's rows from the selectable months, in the answer's order: "2024 年" over "1 月"... */
export function monthRows(years: readonly [string, unknown][]): MonthRow[] {
  return years.map(([year, months], y) => ({
    text: `${year} 年`,
    value: `y${y}`,
    children: (Array.isArray(months) ? months : []).map((m: unknown, i) => ({ text: `${typeof m === 'string' ? m : JSON.stringify(m)} 月`, value: `y${y}m${i}` })),
  }))
}

/** The year and month a selection [year row, month row] points at; null when it points at no row. */
export function pickedMonth(rows: readonly MonthRow[], selection: readonly [number, number]): { year: number; month: number } | null {
  const row = rows[selection[0]]
  const month = row?.children[selection[1]]
  if (!row || !month) return null
  const beforeBlank = (t: string) => t.split(' ')[0]
  return { year: parseDecimal(beforeBlank(row.text)), month: parseDecimal(beforeBlank(month.text)) }
}
