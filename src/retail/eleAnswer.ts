import { toast } from '@/core/ui/toast'
import { isEleFailure, type EleFailure } from '@/net/ELeService'
import { UNREADABLE_TEXT } from '@/net/ServiceMarket'

/**
 * A retail facade's answer as a page uses it: an answer of the wrong shape (`EleFailure`) takes the
 * page's failure path ("数据解析错误"; the caller ends the show it made) and gives `fallback`; null when given as
 * `fallback` tells the caller that nothing arrived.
 */
export function eleAnswer<T, F = T>(value: T | EleFailure, fallback: F): T | F {
  if (!isEleFailure(value)) return value
  toast(UNREADABLE_TEXT)
  return fallback
}
