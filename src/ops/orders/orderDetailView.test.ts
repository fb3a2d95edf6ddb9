/*
 * Checks how a work order's route status and type choose the tip, the card's rows and the sections
 * below it. One record read from JSON supplies the values shown, while status and type are passed
 * in separately, so a case may differ from the record's own '03' and '02'. The picture check is
 * the exception: it builds a record for each status, because that function reads the record and
 * not the route.
 */
import { describe, expect, it } from 'vitest'
import { InspOrderDetail } from '@/records/workOrder'
import { REPAIR_SUBMITTED_TIP, WORKING_TIP, detailRows, detailSections, detailTip, deviceLabels, rowCase, showsBottomPicture } from './orderDetailView'

/**
 * The two devices cover both label forms: the first has a name, the second has null and falls back
 * to its number.
 */
const detail = InspOrderDetail.fromJson({
  no: 'GD1', type: '02', status: '03', room: { id: 'r1', name: '1#配电室' }, madeTime: 'M', actEndTime: 'E', principal: '唐海涛',
  omCompany: '岚禾运维', principalPhone: '13800000000', submitTime: 'S',
  failureDevices: [{ id: 'd1', no: 'SB-1', name: '1号变压器' }, { id: 'd2', no: 'K7', name: null }],
})
/**
 * A check-items row has no label, so a marker takes its place and its position among the rows can
 * still be compared.
 */
const labels = (status: string, type: string) => detailRows(detail, status, type).map((r) => (r.kind === 'checkItems' ? '[check items]' : r.label))

describe('the detail card', () => {
  it.each([
    // route status, route type, case, tip
    ['03', '02', 1, ''],
    ['04', '01', 1, ''],
    ['04', '', 1, ''],
    ['01', '02', 2, ''],
    ['02', '02', 3, WORKING_TIP],
    ['', '02', 3, ''],
    ['01', '01', 4, REPAIR_SUBMITTED_TIP],
    ['01', '03', 4, ''],
    ['02', '01', 4, WORKING_TIP],
    ['01', '', 4, ''],
  ])('status %s, type %s: case %i, tip "%s"', (status, type, expected, tip) => {
    // A finished status is tested before the type, so '04' with an empty type is case 1, while
    // '01' with an empty type falls through to case 4.
    expect(rowCase(status, type)).toBe(expected)
    expect(detailTip(status, type)).toBe(tip)
  })

  it('lays out the rows of each case', () => {
    expect(labels('04', '02')).toEqual(['工单类型', '工单单号', '配电房', '任务创建时间', '工单完成时间', '工单负责人'])
    expect(detailRows(detail, '04', '02')[0]).toEqual({ kind: 'text', label: '工单类型', value: '巡检工单' })
    expect(labels('01', '02')).toEqual(['工单单号', '[check items]'])
    expect(labels('02', '02')).toEqual(['运维单位', '运维人员', '联系电话', '工单单号'])
    // Comparing the whole filtered list shows that the phone row is the only one that can be
    // dialled; the other rows leave out the `dial` key.
    expect(detailRows(detail, '02', '02').filter((r) => r.kind === 'text' && r.dial)).toEqual([{ kind: 'text', label: '联系电话', value: '13800000000', dial: true }])
    expect(labels('01', '01')).toEqual(['工单单号', '配 电 房', '报修时间', '故障设备'])
  })

  it('absent values show as empty text and a nameless device by its number', () => {
    const empty = InspOrderDetail.fromJson({})
    expect(detailRows(empty, '03', '01').map((r) => (r.kind === 'text' ? r.value : null))).toEqual(['', '', '', '', '', ''])
    expect(detailRows(empty, '01', '01').at(-1)).toEqual({ kind: 'devices', label: '故障设备', labels: [] })
    expect(deviceLabels(detail.failureDevices).map((l) => l.replace(/\u200B/g, ''))).toEqual(['1号变压器', '设备编号:K7'])
    // The labels carry a zero-width space after each character, which is why the comparison above
    // strips them and this one puts them back.
    expect(deviceLabels(detail.failureDevices)[1]).toBe([...'设备编号:K7'].map((c) => c + '\u200B').join(''))
  })

  it.each([['03', true], ['04', false], ['02', false], [null, false]])('record status %s: picture under the card %s', (status, shown) => {
    expect(showsBottomPicture(InspOrderDetail.fromJson({ status }))).toBe(shown)
  })
})

describe('the sections under the card', () => {
  it.each([
    // route status, route type, tab: tab bar, handler's notes, submitter's notes, evaluation
    ['01', '01', 0, [false, false, true, false]],
    ['01', '03', 0, [false, false, true, false]],
    ['01', '02', 0, [false, false, false, false]],
    ['02', '02', 0, [true, true, false, false]],
    ['02', '02', 1, [true, false, true, false]],
    ['03', '01', 2, [true, false, false, true]],
    ['04', '02', 1, [true, false, true, false]],
  ] as const)('status %s, type %s, tab %i', (status, type, tab, shown) => {
    const s = detailSections(status, type, tab)
    // A new order that is not an inspection shows the submitter's notes whatever the tab, hence
    // true at tab 0; from '02' on, the tab alone picks one of the three.
    expect([s.tabBar, s.handlerNotes, s.submitterNotes, s.evaluation]).toEqual(shown)
  })
})
