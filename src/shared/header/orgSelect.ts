import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import type { CommonDownSelect } from '@/records/account'

export const NO_ORG_TEXT = '暂无机构数据'

let inFlight: Promise<CommonDownSelect[]> | null = null
const byOwner = new WeakMap<object, Promise<CommonDownSelect[]>>()

function request(): Promise<CommonDownSelect[]> {
  if (inFlight) return inFlight
  const overlay = Loading.show('')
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
      overlay.dismiss()
    })
  return inFlight
}

/**
 * The organisations the signed-in user may view, under the loading overlay (down on every path);
 * an empty or failed list shows "暂无机构数据". Callers asking while a request is out share it,
 * and callers of one `owner` (a home page: its controller and its header) share its one load.
 */
export function loadOrgSelect(owner?: object): Promise<CommonDownSelect[]> {
  if (!owner) return request()
  let load = byOwner.get(owner)
  if (!load) {
    load = request()
    byOwner.set(owner, load)
  }
  return load
}
