import { pushPage } from '@/core/router/BaseRouters'

/** The four views of the carbon chart page. */
export const PageType = {
  TYPE_TREND: 'TYPE_TREND',
  TYPE_PREDICT: 'TYPE_PREDICT',
  TYPE_MARKET: 'TYPE_MARKET',
  TYPE_PERFORMANCE: 'TYPE_PERFORMANCE',
} as const
export type PageType = (typeof PageType)[keyof typeof PageType]

/** Pushes the chart page of `type` over the current page (it has no route path). */
export function openHomeEchartsPage(type: PageType): Promise<unknown> {
  return pushPage({ component: () => import('./HomeEchartsPage.vue'), props: { pageType: type } }, { transition: 'native', name: 'HomeEchartsPage' })
}
