import { describe, expect, it } from 'vitest'
import { OutagetController, TIME_WINDOWS, durationText, outageTimeText, windowEnd } from './outage'

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30)

describe('time windows', () => {
  it.each([
    // today, window, end date
    [day(2024, 1, 30), 3, '2024-03-30'],
    [day(2024, 12, 31), 0, '2025-01-02'],
    [day(2024, 12, 30), 0, '2025-01-01'],
    [day(2024, 2, 20), 2, '2024-03-06'],
    [day(2024, 12, 31), 3, '2025-03-03'],
    [day(2023, 12, 31), 3, '2024-03-02'],
    [day(2024, 2, 28), 0, '2024-03-01'],
    [day(2024, 12, 28), 1, '2025-01-04'],
    [day(2024, 11, 30), 3, '2025-01-30'],
  ])('from %s window %i ends on %s', (today, index, end) => {
    expect(windowEnd(today, index)).toBe(end)
  })

  it('the controller starts with today and two days on; choosing a window sets its index and both dates', () => {
    const c = new OutagetController(day(2024, 12, 31))
    expect([c.startDate, c.endDate, c.timeIndex, c.orgId]).toEqual(['2024-12-31', '2025-01-02', null, null])
    c.chooseWindow(2, day(2025, 1, 5))
    expect([c.startDate, c.endDate, c.timeIndex]).toEqual(['2025-01-05', '2025-01-20', 2])
    expect(TIME_WINDOWS[c.timeIndex ?? 0]).toBe('最近半个月')
  })
})

describe('detail texts', () => {
  it.each([
    ['2023-05-01 08:30:00', '2023-05-01\n08:30:00'],
    ['2023-05-01T08:30:00', '2023-05-01\n08:30:00'],
    ['2023-05-01 08:30', '2023-05-01\n08:30:00'],
    ['2023-05-01', '2023-05-01\n00:00:00'],
    ['2023-05-01T08:30:00.250', '2023-05-01\n08:30:00'],
    ['2023-05-01T08:30:00Z', '2023-05-01\n08:30:00'],
    ['2023-05-01T08:30:00+08:00', '2023-05-01\n00:30:00'],
    ['abc', ''],
    ['另行通知', ''],
    ['2023-02-30 08:00:00', ''],
    ['2023-05-01 24:00:00', ''],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(outageTimeText(text)).toBe(shown)
  })

  it.each([
    [4, '计划停电\n4.0小时'],
    [2.5, '计划停电\n2.5小时'],
    [12, '计划停电\n12.0小时'],
    [null, '计划停电\n--小时'],
  ])('a duration of %s hours reads %j', (hours, text) => {
    expect(durationText(hours)).toBe(text)
  })
})
