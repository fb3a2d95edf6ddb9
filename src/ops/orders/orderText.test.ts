/*
 * Checks the texts and pictures of a work-order card in the list, and the month text made from the
 * picker's value. Unknown codes and null values are covered as well as the known ones, since a
 * card has to render whatever it is given.
 */
import { describe, expect, it } from 'vitest'
import { monthTextOf, orderNoLine, orderSecondLine, orderTypeTitle, statusPictures } from './orderText'

/**
 * Submit time and handler are both filled in, so the second line reveals which of them the status
 * selected.
 */
const task = (status: string | null) => ({ status, submitTime: '2026-12-03 10:07:00', principal: '唐海涛', no: 'GD1' })

describe('a work-order card', () => {
  it.each([
    ['01', '申报时间: 2026-12-03 10:07:00', 'icon_order_new.png', 'icon_new_order_right.png'],
    ['02', '运维: 唐海涛', 'icon_working.png', 'icon_working_right.png'],
    ['03', '运维: 唐海涛', 'icon_order_down.png', 'icon_order_evaluation.png'],
    ['04', '运维: 唐海涛', 'icon_order_down.png', 'icon_order_down_right.png'],
  ])('status %s: second line, icon and badge', (status, second, icon, badge) => {
    expect(orderSecondLine(task(status))).toBe(second)
    // '03' and '04' share their icon and differ only in the badge.
    expect(statusPictures(status)).toEqual({ icon: `assets/images/${icon}`, badge: `assets/images/${badge}` })
  })

  // 'constructor' is a name every plain object inherits; the own-property test in the lookup keeps
  // it from being taken for a status.
  it.each([['09'], [''], [null], ['constructor']])('an unknown status %s has no pictures and names the handler', (status) => {
    expect(statusPictures(status)).toBeNull()
    expect(orderSecondLine(task(status))).toBe('运维: 唐海涛')
  })

  it.each([
    ['01', '抢修工单'], ['02', '巡检工单'], ['03', '保电工单'], ['04', '消缺工单'], ['05', '预试工单'],
    ['06', ''], [null, ''], ['toString', ''],
  ])('type %s is titled "%s"', (type, title) => {
    expect(orderTypeTitle(type)).toBe(title)
  })

  it('absent values read as empty', () => {
    // The prefix stays when the value is null, and the word "null" never reaches the text.
    expect(orderSecondLine({ status: '01', submitTime: null, principal: null, no: null })).toBe('申报时间: ')
    expect(orderSecondLine({ status: '02', submitTime: null, principal: null, no: null })).toBe('运维: ')
    expect(orderNoLine({ status: null, submitTime: null, principal: null, no: null })).toBe('工单单号: ')
  })
})

describe('monthTextOf', () => {
  it.each([
    ['2024-05-01 00:00:00.000', '2024年05月'],
    ['1900-01-31 12:00:00.000', '1900年01月'],
    ['garbage', ''],
  ])('%s shows as "%s"', (picked, shown) => {
    // Only the leading year and month are read; the day and time after them are ignored.
    expect(monthTextOf(picked)).toBe(shown)
  })
})
