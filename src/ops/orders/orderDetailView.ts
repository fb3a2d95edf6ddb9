/**
 * What the work-order detail page shows for an order: the tip, the card's rows and which sections
 * show. Tip, rows and sections follow the route's status and type; the picture under the card
 * follows the loaded record's status.
 */
import { breakWord } from '@/core/breakWord'
import { DEVICE_NAME_PREFIX } from '@/net/service/workOrder'
import type { FailureDevice, InspOrderDetail } from '@/records/workOrder'

export const REPAIR_SUBMITTED_TIP = '故障报修已提交系统，后台人员正在积极处理中，请耐心等待'
export const WORKING_TIP = '运维人员正在全力工作中...'

export function detailTip(orderStatus: string, orderType: string): string {
  if (orderStatus === '01' && orderType === '01') return REPAIR_SUBMITTED_TIP
  if (orderStatus === '02') return WORKING_TIP
  return ''
}

/** One row of the card; `checkItems` stands for the box of check items, `devices` for the device labels. */
export type DetailRow =
  | { kind: 'text'; label: string; value: string; dial?: boolean }
  | { kind: 'checkItems' }
  | { kind: 'devices'; label: string; labels: string[] }

export type RowCase = 1 | 2 | 3 | 4

const done = (s: string): boolean => s === '03' || s === '04'

/** Which rows the card has, tested in this order: finished, new inspection, other inspection, the rest. */
export function rowCase(orderStatus: string, orderType: string): RowCase {
  if (done(orderStatus)) return 1
  if (orderType === '02') return orderStatus === '01' ? 2 : 3
  return 4
}

/** The fault devices' labels: the name, else "设备编号:" and the number; breakable anywhere. */
export function deviceLabels(devices: ReadonlyArray<FailureDevice> | null): string[] {
  return (devices ?? []).map((d) => breakWord(d.name ?? `${DEVICE_NAME_PREFIX}:${d.no ?? ''}`))
}

export function detailRows(d: InspOrderDetail, orderStatus: string, orderType: string): DetailRow[] {
  const row = (label: string, value: string | null | undefined, dial = false): DetailRow => ({ kind: 'text', label, value: value ?? '', ...(dial ? { dial } : {}) })
  switch (rowCase(orderStatus, orderType)) {
    case 1:
      return [
        row('工单类型', d.getOrderTypeName()),
        row('工单单号', d.no),
        row('配电房', d.room?.name),
        row('任务创建时间', d.madeTime),
        row('工单完成时间', d.actEndTime),
        row('工单负责人', d.principal),
      ]
    case 2:
      return [row('工单单号', d.no), { kind: 'checkItems' }]
    case 3:
      return [row('运维单位', d.omCompany), row('运维人员', d.principal), row('联系电话', d.principalPhone, true), row('工单单号', d.no)]
    case 4:
      return [row('工单单号', d.no), row('配 电 房', d.room?.name), row('报修时间', d.submitTime), { kind: 'devices', label: '故障设备', labels: deviceLabels(d.failureDevices) }]
  }
}

export interface DetailSections {
  tabBar: boolean
  handlerNotes: boolean
  submitterNotes: boolean
  evaluation: boolean
}

/** The sections under the card, by the route's status and type and the tab index (0, 1, 2). */
export function detailSections(orderStatus: string, orderType: string, tab: number): DetailSections {
  const isNew = orderStatus === '01'
  return {
    tabBar: !isNew,
    handlerNotes: !isNew && tab === 0,
    submitterNotes: isNew && orderType !== '02' ? true : tab === 1,
    evaluation: !isNew && tab === 2,
  }
}

/** The picture under the card shows for a finished (not yet evaluated) record. */
export function showsBottomPicture(d: InspOrderDetail | null): boolean {
  return d?.status === '03'
}
