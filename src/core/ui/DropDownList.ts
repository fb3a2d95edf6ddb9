import type { Dictionary } from '../Dictionary'
import { modalStack } from './ModalStack'

/** Something that stands for the tapped field: its element, or a component whose root is drawn. */
export type Anchor = Element | { $el: Element } | null | undefined

function elementOf(anchor: Anchor): Element | null {
  if (!anchor) return null
  if (anchor instanceof Element) return anchor
  return anchor.$el instanceof Element ? anchor.$el : null
}

/** The list that drops down under a field and offers `Dictionary` entries. */
export const DropDownList = {
  maxHeight: 150,

  /**
   * Opens the list under `anchorKey` (left edge, bottom edge, width) and returns at once. A tap on
   * a row closes the list and hands over the entry; a tap beside it only closes it.
   * `onClosed` runs whenever the list goes away.
   */
  show(anchorKey: Anchor, items: ReadonlyArray<Dictionary>, onPick: (item: Dictionary) => void, onClosed?: () => void): void {
    const el = elementOf(anchorKey)
    if (!el) {
      console.warn('DropDownList: the anchor is not drawn')
      return
    }
    const box = el.getBoundingClientRect()
    const frame = (el.closest('#app') ?? document.documentElement).getBoundingClientRect()
    modalStack.open({
      component: () => import('./views/DropDownListView.vue'),
      onClosed,
      props: {
        left: box.left - frame.left,
        top: box.bottom - frame.top,
        width: box.width,
        maxHeight: DropDownList.maxHeight,
        textColor: '#000',
        backgroundColor: '#fff',
        items: [...items],
        onPick,
      },
    })
  },
}
