import { BaseRouters } from '@/core/router/BaseRouters'

export const MEDIA_SHOWCASE_PATH = '/mediaShowcase'

/** Defines the development-only media showcase route. */
export function registerMediaShowcase(): void {
  BaseRouters.router.define(MEDIA_SHOWCASE_PATH, () => ({ component: () => import('./MediaShowcase.vue') }))
}
