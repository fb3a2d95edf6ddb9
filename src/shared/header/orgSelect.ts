import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import type { CommonDownSelect } from '@/records/account'

export const NO_ORG_TEXT = '暂无机构数据'

let inFlight: Promise<CommonDownSelect[]> | null = null

/**
 * The organisations the signed-in user may view, under the loading overlay (down on every path).
 * Callers that ask while a request is out share it, so a home page and its header load the list
 * once; an empty or failed list shows "暂无机构数据" once.
 */
export function loadOrgSelect(): Promise<CommonDownSelect[]> {
  if (inFlight) return inFlight
  Loading.show('')
  // Only signed-in O&M users ask: the facade stays out of the visitor's first screen.
  inFlight = import('@/net/service/home')
    .then(({ homeService }) => homeService.getEntSelect())
    .catch((e: unknown) => {
      console.warn(`enterprise list failed: ${e instanceof Error ? e.message : String(e)}`)
      return [] as CommonDownSelect[]
    })
    .then((list) => {
      if (list.length === 0) toast(NO_ORG_TEXT)
      return list
    })
    .finally(() => {
      inFlight = null
      Loading.dismiss()
    })
  return inFlight
}
