import { Loading } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { isEleFailure, type EleFailure } from '@/net/ELeService'
import { UNREADABLE_TEXT } from '@/net/ServiceMarket'

/**
 * A retail answer for a page: an answer of the wrong shape takes the page's failure path (the
 * overlay down, "数据解析错误") and gives null; any other value is handed back as it is.
 */
export function eleResult<T>(result: T | EleFailure): T | null {
  if (!isEleFailure(result)) return result
  Loading.dismiss()
  toast(UNREADABLE_TEXT)
  return null
}
