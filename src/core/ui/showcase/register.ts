/*
 * Maps two paths to showcase pages on the shared router; each page is imported dynamically, so its
 * code loads when first needed.
 */
import { BaseRouters } from '../../router/BaseRouters'

export const SHOWCASE_PATH = '/uikitShowcase'
export const CHART_SHOWCASE_PATH = '/echartsShowcase'

/** Defines the development-only UI-kit showcase routes. */
export function registerShowcase(): void {
  BaseRouters.router.define(SHOWCASE_PATH, () => ({ component: () => import('./UiKitShowcase.vue') }))
  BaseRouters.router.define(CHART_SHOWCASE_PATH, () => ({ component: () => import('./ChartShowcase.vue') }))
}
