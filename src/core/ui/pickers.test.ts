/*
 * Exercises the pickers from their pure helpers up to the drawn dialogs. The helper tests feed
 * columns, dates and taps in and compare texts, week numbers or selections. The dialog tests open
 * a modal through its public function, wait until its lazily imported view is in the document,
 * click real elements and then check the callbacks and the number of open modals. All of them
 * share modalStack and the document, so the stack is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PickerDateTimeType, dateColumns, dateOptionText, dateTimeText, pickedDateTime, showPickerDateTimeRoundBg, showSingleChoose } from './pickers'
import { ChooseDateRangerDialog } from './ChooseDateRangerDialog'
import { isoWeek, monthGrid, tapRange, type Ymd } from './calendar'
import { modalStack } from './ModalStack'
// The views the dialogs load lazily, loaded with the file: their first transform (Vant's) is slow on a
// busy machine and would otherwise count against a hook's or a test's time limit.
import './views/DateTimePickerSheet.vue'
import './views/SingleChooseSheet.vue'
import './views/RangeCalendarDialog.vue'
import './ModalHost.vue'

/**
 * Takes the last match in document order, because layers of earlier dialogs may still be in the
 * document.
 */
const last = <T extends Element>(sel: string) => {
  const all = document.querySelectorAll<T>(sel)
  return all[all.length - 1] ?? null
}
async function drawn(sel: string): Promise<HTMLElement> {
  // waitFor calls this again as long as it throws, for up to 5000 ms; the show functions return
  // before the view is drawn.
  await vi.waitFor(() => {
    if (!last(sel)) throw new Error(`${sel} not drawn`)
  }, 5000)
  return last<HTMLElement>(sel)!
}
/**
 * Counts by the isOpen flag rather than by the length of the list, so an entry that is already
 * closed does not count.
 */
const openCount = () => modalStack.entries.filter((m) => m.isOpen).length

afterEach(async () => {
  modalStack.reset()
  await flushPromises()
})

describe('date picker texts', () => {
  // The 31st forces the clamp in shorter months, and the 42 ms show the padding to three digits.
  const start = new Date(2026, 0, 31, 9, 5, 7, 42)

  it.each([
    [PickerDateTimeType.kYMD, ['2024', '02', '15'], '2024-02-15 09:05:07.042'],
    // the month's last day stands in for a day it does not have
    [PickerDateTimeType.kYM, ['2024', '02'], '2024-02-29 09:05:07.042'],
    [PickerDateTimeType.kYM, ['2023', '02'], '2023-02-28 09:05:07.042'],
    [PickerDateTimeType.kY, ['1900'], '1900-01-31 09:05:07.042'],
    [PickerDateTimeType.kY, ['2100'], '2100-01-31 09:05:07.042'],
  ])('type %i with %j gives %s', (type, values, text) => {
    // For 2024 and 02 the last day is 29, so min(31, 29) gives the 29th; with the year column
    // alone the month stays January and the 31st is kept.
    expect(dateTimeText(pickedDateTime(dateColumns(type), values, start))).toBe(text)
  })

  it('columns carry the suffixes, months as plain numbers', () => {
    expect([dateOptionText('year', '2026'), dateOptionText('month', '03'), dateOptionText('day', '09')]).toEqual(['2026年', '3月', '9日'])
  })

  it('the sheet hands over the text on "确定"; the cancel button has the given text and runs onCancel', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    showPickerDateTimeRoundBg(onConfirm, PickerDateTimeType.kY, onCancel, '全部')
    const sheet = await drawn('[data-testid="date-picker-sheet"]')
    expect(sheet.querySelectorAll('.van-picker-column')).toHaveLength(1)
    expect(sheet.querySelector('.van-picker__cancel')!.textContent).toBe('全部')
    ;(sheet.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledOnce()
    // The sheet starts from the current moment, so just the year, the one column shown, is fixed
    // in the pattern; the month, day and time are matched by shape.
    expect(onConfirm.mock.calls[0][0]).toMatch(new RegExp(`^${new Date().getFullYear()}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`))
    expect(onCancel).not.toHaveBeenCalled()
    expect(openCount()).toBe(0)

    showPickerDateTimeRoundBg(onConfirm, PickerDateTimeType.kYM, onCancel, '全部月份')
    // The first sheet may still be leaving, so the selector passes over layers with the leaving
    // class.
    const again = await drawn('.modal-layer:not(.modal-leaving) [data-testid="date-picker-sheet"]')
    expect(again.querySelectorAll('.van-picker-column')).toHaveLength(2)
    ;(again.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(onCancel).toHaveBeenCalledOnce()
    expect(onConfirm).toHaveBeenCalledOnce()
  })
})

describe('showSingleChoose', () => {
  it('hands over the index, not the text; "取消" calls nothing', async () => {
    const onConfirm = vi.fn()
    showSingleChoose(['是', '否'], onConfirm)
    const sheet = await drawn('[data-testid="single-choose-sheet"]')
    const rows = sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')
    rows[1].click()
    await flushPromises()
    ;(sheet.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The second row was clicked, so its zero-based index 1 is expected.
    expect(onConfirm).toHaveBeenCalledWith(1)

    showSingleChoose(['是', '否'], onConfirm)
    const again = await drawn('.modal-layer:not(.modal-leaving) [data-testid="single-choose-sheet"]')
    ;(again.querySelector('.van-picker__cancel') as HTMLElement).click()
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(openCount()).toBe(0)
  })
})

describe('range calendar', () => {
  const d = (y: number, m: number, day: number): Ymd => ({ y, m, d: day })

  it.each([
    [d(2026, 1, 1), 1],
    [d(2021, 1, 3), 53], // a Sunday still in the last week of 2020
    [d(2024, 12, 30), 1], // a Monday already in week 1 of 2025
    [d(2026, 12, 31), 53],
    [d(1900, 1, 1), 1],
  ])('ISO week of %j is %i', (day, week) => {
    // An ISO week belongs to the year of its Thursday: for 2021-01-03 that is 2020-12-31, hence
    // week 53, and for 2024-12-30 it is 2025-01-02, hence week 1.
    expect(isoWeek(day)).toBe(week)
  })

  it('a month is six Monday-first weeks, other months left blank', () => {
    const weeks = monthGrid(2026, 2) // 2026-02-01 is a Sunday
    expect(weeks).toHaveLength(6)
    // The 1st is a Sunday and takes the seventh slot, leaving six blanks before it.
    expect(weeks[0].days.map((x) => x?.d ?? null)).toEqual([null, null, null, null, null, null, 1])
    // The 28 days end in the fifth row; the sixth is blank throughout but still carries its week
    // number, 10.
    expect(weeks.map((w) => w.week)).toEqual([5, 6, 7, 8, 9, 10])
    expect(weeks.flatMap((w) => w.days).filter(Boolean)).toHaveLength(28)
  })

  it('taps: start, then end in order; a third tap starts again', () => {
    let sel = tapRange({ start: null, end: null }, d(2026, 3, 10))
    expect(sel).toEqual({ start: d(2026, 3, 10), end: null })
    // The second tap lies before the first, so the two change places: the 2nd becomes the start
    // and the 10th the end.
    sel = tapRange(sel, d(2026, 3, 2))
    expect(sel).toEqual({ start: d(2026, 3, 2), end: d(2026, 3, 10) })
    expect(tapRange(sel, d(2026, 4, 1))).toEqual({ start: d(2026, 4, 1), end: null })
  })

  it('"确定" needs both ends; then it hands them over and closes', async () => {
    const onRange = vi.fn()
    ChooseDateRangerDialog.show(new Date(2026, 4, 6), null, onRange)
    const dialog = await drawn('[data-testid="range-dialog"]')
    expect(dialog.querySelector('[data-testid="cal-header"]')!.textContent).toBe('2026年5月')
    const confirm = dialog.querySelector('[data-testid="range-confirm"]') as HTMLElement
    confirm.click()
    // Only the start was given, so the first click on confirm neither calls back nor closes the
    // dialog.
    expect(onRange).not.toHaveBeenCalled()
    expect(openCount()).toBe(1)
    ;(dialog.querySelector('.cal-page[data-current="true"] [data-date="2026-05-02"]') as HTMLElement).click()
    await flushPromises()
    confirm.click()
    // The tapped 2 May precedes the initial 6 May and is handed over as the start; both dates are
    // local midnights.
    expect(onRange).toHaveBeenCalledWith(new Date(2026, 4, 2), new Date(2026, 4, 6))
    expect(openCount()).toBe(0)
  })

  it('an initial date that is not one counts as absent: the calendar opens at the other end', async () => {
    // Month 13 makes this an Invalid Date: still a Date object, but with NaN as its time, so a
    // null check alone would let it through.
    ChooseDateRangerDialog.show(new Date('2026-13-45'), new Date(2026, 6, 9))
    const dialog = await drawn('[data-testid="range-dialog"]')
    expect(dialog.querySelector('[data-testid="cal-header"]')!.textContent).toBe('2026年7月')
    expect(dialog.querySelector('.cal-page[data-current="true"] [data-date="2026-07-09"]')!.classList).toContain('cal-start')
  })

  it('"取消" and a tap outside close it without a range', async () => {
    const onRange = vi.fn()
    ChooseDateRangerDialog.show(new Date(2026, 4, 1), new Date(2026, 4, 9), onRange)
    ;(await drawn('[data-testid="range-cancel"]')).click()
    // Checked before any flush, so the entry has to count as closed as soon as the click handler
    // returns.
    expect(openCount()).toBe(0)
    await flushPromises()
    ChooseDateRangerDialog.show(new Date(2026, 4, 1), new Date(2026, 4, 9), onRange)
    ;(await drawn('.modal-layer:not(.modal-leaving) .van-overlay')).click()
    expect(openCount()).toBe(0)
    expect(onRange).not.toHaveBeenCalled()
  })
})
