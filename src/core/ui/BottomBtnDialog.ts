import { modalStack } from './ModalStack'

/** The bottom sheet with one row per choice. */
export const BottomBtnDialog = {
  /** Height of one choice row (logical px). */
  itemHeight: 50,
  /** Height of the divider between two rows (logical px). */
  dividerHeight: 1,

  /** n rows and the n - 1 dividers between them. */
  sheetHeight(n: number): number {
    return n <= 0 ? 0 : n * BottomBtnDialog.itemHeight + (n - 1) * BottomBtnDialog.dividerHeight
  },

  /** Opens the sheet and returns at once. A row tap closes it, then `onSelected(index)`. */
  show(items: string[], onSelected?: (index: number) => void): void {
    modalStack.open({
      component: () => import('./views/BottomBtnDialogView.vue'),
      props: { items: [...items], onSelected },
    })
  },
}
