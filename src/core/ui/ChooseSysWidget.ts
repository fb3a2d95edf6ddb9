import type { Dictionary } from '../Dictionary'
import type { Anchor } from './DropDownList'
import { modalStack } from './ModalStack'

function elementOf(anchor: Anchor): Element | null {
  if (!anchor) return null
  if (anchor instanceof Element) return anchor
  return anchor.$el instanceof Element ? anchor.$el : null
}

/**
 * The list the home header's choosers (system and organisation) drop under their row: a dark
 * shade from the row's bottom edge down, and a white list of the row's width, the first entry
 * ticked.
 */
export const ChooseSysWidget = {
  maxHeight: 150,

  /**
   * Opens the list under `anchorKey` and returns at once. A tap on a row hands over the entry,
   * closes the list, then runs `onClosed`; a tap elsewhere closes it and runs `onClosed`. The back
   * key closes it without `onClosed`.
   */
  show(anchorKey: Anchor, items: ReadonlyArray<Dictionary>, onChoose: (item: Dictionary) => void, onClosed?: () => void): void {
    const el = elementOf(anchorKey)
    if (!el) {
      console.warn('ChooseSysWidget: the anchor is not drawn')
      return
    }
    const box = el.getBoundingClientRect()
    const frame = (el.closest('#app') ?? document.documentElement).getBoundingClientRect()
    modalStack.open({
      component: () => import('./views/ChooseSysWidgetView.vue'),
      props: {
        left: box.left - frame.left,
        top: box.bottom - frame.top,
        width: box.width,
        maxHeight: ChooseSysWidget.maxHeight,
        items: [...items],
        onChoose,
        onTapClosed: onClosed,
      },
    })
  },
}
