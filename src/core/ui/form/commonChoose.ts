import type { CheckBoxItem } from '@/records/retailFigures'

/**
 * A tap on `item` of a check grid: a disabled item changes nothing (false). Otherwise the item's
 * flag is inverted, and in single-choice mode every flag becomes whether its item is the tapped
 * one (a tap on the checked item leaves it checked); true.
 */
export function tapCheckItem(items: readonly CheckBoxItem[], item: CheckBoxItem, single: boolean): boolean {
  if (!item.enabled) return false
  item.selected = !item.selected
  if (single) for (const i of items) i.selected = i === item
  return true
}
