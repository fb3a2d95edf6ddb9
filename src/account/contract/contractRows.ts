import type { EnterpriseContractOrders, EnterpriseServiceVos } from '@/records/workOrder'

/** Result text and done mark of an order's status. */
export function orderStatus(status: string | null): { text: string; done: boolean } {
  switch (status) {
    case '03':
    case '04':
      return { text: '完成    ', done: true }
    case '01':
      return { text: '待办    ', done: false }
    case '02':
      return { text: '处理中', done: false }
    default:
      return { text: ' '.repeat(12), done: false }
  }
}

/** Finished orders of a list. */
export function getDownSize(orders: EnterpriseContractOrders[] | null): number {
  return (orders ?? []).filter((o) => orderStatus(o.status).done).length
}

/** The tab counter: the item's existOrderCount over its finished orders. */
export function tabCounter(item: EnterpriseServiceVos): string {
  return `${item.existOrderCount ?? '0'}/${getDownSize(item.contractOrders)}`
}

/** The item's heading: its name, with the yearly plan when there is one. */
export function itemHeading(item: EnterpriseServiceVos): string {
  const plan = item.planOrderCount
  return plan != null && plan !== '0' ? `${item.name ?? ''}（全年${plan}次）` : (item.name ?? '')
}

/** Header look at shrink offset s: bar opacity 0..255, and whether the collapsed look (dark icons, customer's name) shows. */
export function headerLook(s: number): { alpha: number; collapsed: boolean } {
  const alpha = Math.trunc(Math.min(255, Math.max(0, (s / 170) * 255)))
  return { alpha, collapsed: s > 50 }
}
