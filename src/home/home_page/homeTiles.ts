import { Constant, isSignedIn } from '@/core/Constant'
import { BaseRouters } from '@/core/router/BaseRouters'
import { SPKey } from '@/core/SPKey'
import { SpUtil } from '@/core/storage/SpUtil'
import { modalStack } from '@/core/ui/ModalStack'
import { HtmlUrl, monitoringPageUrl } from '@/net/webUrls'
import { openSignedInWebPage } from '@/shared/home/webPage'
import type { HomeLogic } from './HomeLogic'

export interface Tile {
  title: string
  icon: string
  badge?: boolean
  tap: () => void
}

/** The four shortcut tiles of the O&M home pages: a visitor's, or a signed-in user's with the work-order badge. */
export function homeTiles(logic: HomeLogic): Tile[] {
  const img = (n: string) => `assets/images/${n}.svg`
  if (!isSignedIn()) {
    return [
      { title: '一键报修', icon: img('ic_home_guzhang'), tap: () => void BaseRouters.navigateTo(isSignedIn() ? '/faultDeclarationPage' : '/loginNavigation') },
      { title: '我的工单', icon: img('ic_home_gongdan'), tap: () => void BaseRouters.navigateTo('/loginNavigation') },
      { title: '运维记录', icon: img('ic_home_yunweibaogao'), tap: () => void BaseRouters.navigateTo('/loginNavigation') },
      { title: '客服中心', icon: img('ic_home_kefu'), tap: () => void BaseRouters.navigateTo('/advisoryPage', { params: { title: '客服中心', type: '01' } }) },
    ]
  }
  return [
    {
      title: '故障申报',
      icon: img('ic_home_guzhang'),
      tap: () => {
        console.log('故障申报')
        void BaseRouters.navigateTo('/faultDeclarationPage')
      },
    },
    { title: '我的工单', icon: img('ic_home_gongdan'), badge: logic.orderCount.value >= 1, tap: () => void BaseRouters.navigateTo('/orderList') },
    {
      title: '运维记录',
      icon: img('ic_home_yunweibaogao'),
      tap: () => void openSignedInWebPage('运维记录', () => monitoringPageUrl(HtmlUrl.FIX_EQUIPMENT, [['companyName', Constant.userInfo.oname]])),
    },
    { title: '合同履行', icon: img('ic_home_hetonglvxing'), tap: () => void BaseRouters.navigateTo('/enterpriseContractPage') },
  ]
}

/** The demonstration-enterprise notice, until its button was pressed by this user on this phone. */
export function getEnterpriseStatus(): void {
  if (Constant.userInfo.virtualCons !== true) return
  if (SpUtil.getBool(SPKey.getTipRead(), false)) return
  const key = SPKey.getTipRead()
  modalStack.open({
    component: () => import('../widget/DemoTipDialogView.vue'),
    props: { onRead: () => SpUtil.putBool(key, true) },
  })
}
