import { modalStack } from './ModalStack'

/** The calendar dialog for a date range. */
export const ChooseDateRangerDialog = {
  /**
   * Opens the dialog preset to (`start`, `end`), either of which may be absent, and returns at
   * once. "确定" hands over both ends and closes, only when both are chosen; "取消" closes.
   */
  show(start?: Date | null, end?: Date | null, onRange?: (start: Date, end: Date) => void): void {
    modalStack.open({
      component: () => import('./views/RangeCalendarDialog.vue'),
      props: { start: start ?? null, end: end ?? null, onRange },
    })
  },
}
