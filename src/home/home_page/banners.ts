import { BaseRouters } from '@/core/router/BaseRouters'

/** The home banners and the introduction each opens. */
export const BANNERS = ['assets/images/ic_banner_first.svg', 'assets/images/ic_banner_second.svg', 'assets/images/ic_banner_third.svg']
const TITLES = ['容需分析功能介绍', '岚禾舍平台介绍', '力调分析功能介绍']

export function openBanner(i: number): void {
  const title = TITLES[i]
  if (title) void BaseRouters.navigateTo('/bannerDetail', { params: { title } })
}
