import { reactive } from 'vue'

/** The one loading overlay over every page. */
export const loadingState = reactive({ visible: false, message: '' })

export const Loading = {
  show(message = '加载中...'): void {
    loadingState.message = message
    loadingState.visible = true
  },
  dismiss(): void {
    loadingState.visible = false
  },
  get isShowing(): boolean {
    return loadingState.visible
  },
}
