/** The outage notices' filter, its time windows and the detail page's texts. */
import { decimalText } from '@/core/numberText'

/** The time windows, in chooser order. */
export const TIME_WINDOWS = ['最近两天', '最近7天', '最近半个月', '最近两个月'] as const

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "yyyy-MM-dd" of a local date. */
export function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The end of window `index` from `today` (local): 2, 7 or 15 days on, or the same day two months
 * on; a day past its month's end rolls over (31 December 2024 plus two months is 3 March 2025).
 */
export function windowEnd(today: Date, index: number): string {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  if (index === 3) return dateText(new Date(y, m + 2, d))
  const days = index === 1 ? 7 : index === 2 ? 15 : 2
  return dateText(new Date(y, m, d + days))
}

/** The list's filter: organisation, time window and its dates (today to today plus 2 days at first). */
export class OutagetController {
  orgName: string | null = null
  orgId: string | null = null
  startDate: string
  endDate: string
  timeIndex: number | null = null

  constructor(now: Date = new Date()) {
    this.startDate = dateText(now)
    this.endDate = windowEnd(now, 0)
  }

  chooseWindow(index: number, now: Date = new Date()): void {
    this.timeIndex = index
    this.startDate = dateText(now)
    this.endDate = windowEnd(now, index)
  }
}

const DATE_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * A date-time text (the ISO 8601 forms, such as "2023-05-01 08:30:00") as "yyyy-MM-dd\nHH:mm:ss";
 * the empty text when missing, empty or no date-time. A time with a zone offset is shown in UTC.
 */
export function outageTimeText(text: string | null | undefined): string {
  const m = text ? DATE_TIME.exec(text.trim()) : null
  if (!m) return ''
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return ''
  let at = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  at.setUTCFullYear(year)
  const zone = m[8]
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0')
    at = new Date(at.getTime() - sign * offset * 60_000)
  }
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}\n${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
}

/** "计划停电\n", the planned hours as a decimal ("4.0", "2.5") and "小时"; "--" for hours not given. */
export function durationText(hours: number | null | undefined): string {
  return `计划停电\n${typeof hours === 'number' && Number.isFinite(hours) ? decimalText(hours) : '--'}小时`
}

/** The fixed tip under the notice. */
export const OUTAGE_TIP = '温馨提示:\n1、停电结束时间可能根据天气原因和特殊情况顺延\n2、停电期间随时都可能提前送电\n3、感谢您一直以来对我们工作的\n\n\n'
