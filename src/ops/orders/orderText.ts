/** Texts and pictures of a work order in the list: title by type, icon and badge by status. */
import { orderTypeName } from '@/records/workOrder'

/** The status chips, in their order; "所有" sends no status. */
export const ORDER_STATUS_OPTIONS: ReadonlyArray<{ name: string; code: string }> = [
  { name: '新工单', code: '01' },
  { name: '处理中', code: '02' },
  { name: '已完成', code: '03' },
  { name: '已评价', code: '04' },
  { name: '所有', code: '' },
]

const STATUS_PICTURES: Readonly<Record<string, { icon: string; badge: string }>> = {
  '01': { icon: 'assets/images/icon_order_new.png', badge: 'assets/images/icon_new_order_right.png' },
  '02': { icon: 'assets/images/icon_working.png', badge: 'assets/images/icon_working_right.png' },
  '03': { icon: 'assets/images/icon_order_down.png', badge: 'assets/images/icon_order_evaluation.png' },
  '04': { icon: 'assets/images/icon_order_down.png', badge: 'assets/images/icon_order_down_right.png' },
}

/** A card's title: the name of the order's type. */
export const orderTypeTitle = orderTypeName

/** The left icon and right badge of a status; null for an unknown status. */
export function statusPictures(status: string | null | undefined): { icon: string; badge: string } | null {
  return status && Object.hasOwn(STATUS_PICTURES, status) ? (STATUS_PICTURES[status] ?? null) : null
}

interface TaskLines {
  status: string | null
  submitTime: string | null
  principal: string | null
  no: string | null
}

/** A new order shows when it was declared, any other who handles it. */
export function orderSecondLine(t: TaskLines): string {
  return t.status === '01' ? `申报时间: ${t.submitTime ?? ''}` : `运维: ${t.principal ?? ''}`
}

export function orderNoLine(t: TaskLines): string {
  return `工单单号: ${t.no ?? ''}`
}

/** The picker's date-time text ("yyyy-MM-dd HH:mm:ss.SSS") as the month chooser shows it: "yyyy年MM月". */
export function monthTextOf(picked: string): string {
  const m = /^(\d{4})-(\d{2})/.exec(picked)
  return m ? `${m[1]}年${m[2]}月` : ''
}
