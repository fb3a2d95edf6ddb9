/** Date arithmetic of the range calendar: month grids of six Monday-first weeks, ISO week numbers. */

export interface Ymd {
  y: number
  m: number // 1..12
  d: number
}

export const MIN_DATE: Ymd = { y: 1900, m: 1, d: 1 }
export const MAX_DATE: Ymd = { y: 2100, m: 12, d: 31 }

export function ymd(date: Date): Ymd {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

export function toDate(v: Ymd): Date {
  return new Date(v.y, v.m - 1, v.d)
}

/** Days since 1970-01-01 of a calendar date (time zone free). */
export function dayNumber(v: Ymd): number {
  return Math.round(Date.UTC(v.y, v.m - 1, v.d) / 86_400_000)
}

export function fromDayNumber(n: number): Ymd {
  const t = new Date(n * 86_400_000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return dayNumber(a) - dayNumber(b)
}

/** Monday 0 .. Sunday 6. */
export function weekdayMon(v: Ymd): number {
  return (new Date(Date.UTC(v.y, v.m - 1, v.d)).getUTCDay() + 6) % 7
}

/** The ISO 8601 week number of a date (weeks from Monday; week 1 holds the first Thursday). */
export function isoWeek(v: Ymd): number {
  const n = dayNumber(v)
  const thursday = n - weekdayMon(v) + 3
  const year = fromDayNumber(thursday).y
  const jan4 = dayNumber({ y: year, m: 1, d: 4 })
  const week1Monday = jan4 - weekdayMon({ y: year, m: 1, d: 4 })
  return Math.floor((thursday - 3 - week1Monday) / 7) + 1
}

export interface MonthWeek {
  week: number
  /** Seven days, Monday first; null for days of the neighbouring months. */
  days: Array<Ymd | null>
}

/** The six weeks shown for a month. */
export function monthGrid(y: number, m: number): MonthWeek[] {
  const first = { y, m, d: 1 }
  const start = dayNumber(first) - weekdayMon(first)
  const weeks: MonthWeek[] = []
  for (let w = 0; w < 6; w++) {
    const days: Array<Ymd | null> = []
    for (let i = 0; i < 7; i++) {
      const day = fromDayNumber(start + w * 7 + i)
      days.push(day.y === y && day.m === m ? day : null)
    }
    weeks.push({ week: isoWeek(fromDayNumber(start + w * 7)), days })
  }
  return weeks
}

/** Months counted from January 1900 (0) to December 2100. */
export function monthIndex(y: number, m: number): number {
  return (y - MIN_DATE.y) * 12 + (m - 1)
}
export const LAST_MONTH = monthIndex(MAX_DATE.y, MAX_DATE.m)
export function monthOf(index: number): { y: number; m: number } {
  return { y: MIN_DATE.y + Math.floor(index / 12), m: (index % 12) + 1 }
}

export interface RangeSelection {
  start: Ymd | null
  end: Ymd | null
}

/**
 * A tap in range selection: the first tap (or a tap after a complete range) starts a new range;
 * the second ends it, the two dates put in order.
 */
export function tapRange(sel: RangeSelection, day: Ymd): RangeSelection {
  if (!sel.start || sel.end) return { start: day, end: null }
  return compareYmd(day, sel.start) < 0 ? { start: day, end: sel.start } : { start: sel.start, end: day }
}

export function inRange(sel: RangeSelection, day: Ymd): boolean {
  if (!sel.start || !sel.end) return false
  const n = dayNumber(day)
  return n > dayNumber(sel.start) && n < dayNumber(sel.end)
}

export function sameDay(a: Ymd | null, b: Ymd | null): boolean {
  return !!a && !!b && a.y === b.y && a.m === b.m && a.d === b.d
}
