import dayjs from 'dayjs'

/** A date as the mall back end and pages write it: "yyyy-MM-dd" in local time. */
export function mallDay(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

/** The clock of the mall pages (tests hand in their own). */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()
