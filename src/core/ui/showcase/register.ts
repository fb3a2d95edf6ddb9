import { BaseRouters } from '../../router/BaseRouters'

export const SHOWCASE_PATH = '/uikitShowcase'

/** Defines the development-only UI-kit showcase route. */
export function registerShowcase(): void {
  BaseRouters.router.define(SHOWCASE_PATH, () => ({ component: () => import('./UiKitShowcase.vue') }))
}
