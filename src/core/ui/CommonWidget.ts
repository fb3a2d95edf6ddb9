import { h, type VNode } from 'vue'
import CommonAppBar from './CommonAppBar.vue'

export const CommonWidget = {
  /** The older pages' title bar (render it with `<component :is>`). */
  getAppBar(title: string): VNode {
    return h(CommonAppBar, { title })
  },
}
