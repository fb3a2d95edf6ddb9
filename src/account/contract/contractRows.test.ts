/*
 * Pins the text shown for contract orders: status labels with their done mark, the tab counter,
 * the item heading and the header look at a scroll offset. Trailing spaces in the status labels
 * are part of the expected value.
 */
import { describe, expect, it } from 'vitest'
import { EnterpriseServiceVos } from '@/records/workOrder'
import { headerLook, itemHeading, orderStatus, tabCounter } from './contractRows'

describe('contract rows', () => {
  it.each([
    ['03', '完成    ', true],
    ['04', '完成    ', true],
    ['01', '待办    ', false],
    ['02', '处理中', false],
    ['05', '            ', false],
    [null, '            ', false],
  ])('status %s', (status, text, done) => {
    expect(orderStatus(status)).toEqual({ text, done })
  })

  it.each([
    ['existOrderCount over the done orders', { existOrderCount: '5', contractOrders: [{ status: '03' }, { status: '04' }, { status: '02' }] }, '5/2'],
    ['no count and no orders', {}, '0/0'],
  ])('counter: %s', (_n, json, text) => {
    expect(tabCounter(EnterpriseServiceVos.fromJson(json))).toBe(text)
  })

  it.each([
    [{ name: '例行巡检', planOrderCount: '12' }, '例行巡检（全年12次）'],
    [{ name: '例行巡检', planOrderCount: '0' }, '例行巡检'],
    [{ name: '例行巡检' }, '例行巡检'],
  ])('heading %j', (json, text) => {
    expect(itemHeading(EnterpriseServiceVos.fromJson(json))).toBe(text)
  })

  // 51 / 170 * 255 is 76.5, cut to 76; 400 is clamped to 255. The collapse starts above 50, not at
  // it.
  it.each([
    [0, 0, false],
    [50, 75, false],
    [51, 76, true],
    [170, 255, true],
    [400, 255, true],
  ])('header at %i', (s, alpha, collapsed) => {
    expect(headerLook(s)).toEqual({ alpha, collapsed })
  })
})
