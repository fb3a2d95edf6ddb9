import { reactive } from 'vue'

/** The one loading overlay over every page. */
export const loadingState = reactive({ visible: false, message: '', mask: false })

export const Loading = {
  /** Shows the overlay; it always takes the page's touches, and with `mask` darkens the page. */
  show(message = '加载中...', opts: { mask?: boolean } = {}): void {
    loadingState.message = message
    loadingState.mask = opts.mask === true
    loadingState.visible = true
  },
  dismiss(): void {
    loadingState.visible = false
  },
  get isShowing(): boolean {
    return loadingState.visible
  },
}
