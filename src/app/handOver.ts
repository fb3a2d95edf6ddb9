// What the lower layers hold but others make, handed over before any page runs: the empty user
// records `Constant` starts with, the pages core opens without a path, and the signed-in user's id
// that new retail archives start with.
import { Constant, provideToConstant } from '@/core/Constant'
import { provideAppPages } from '@/core/router/appPages'
import { EnterpriseBean, UserDetail, UserRole } from '@/records/account'
import { provideSignedInUid } from '@/records/signedInUser'

provideToConstant({ userInfo: () => new UserDetail(), userRole: () => new UserRole(), enterpriseBean: () => new EnterpriseBean() })
provideSignedInUid(() => Constant.userInfo.uid)

provideAppPages({
  retailShell: { name: 'SellEleBottomNavigationWidget', load: () => import('@/retail/SellEleBottomNavigationWidget.vue') },
  mallShell: { name: 'MarketBottomNavigationWidget', load: () => import('@/mall/MarketBottomNavigationWidget.vue') },
  carbonShell: { name: 'CarbenAssetBottomNavigationWidget', load: () => import('@/carbon/CarbenAssetBottomNavigationWidget.vue') },
  pdfPage: { name: 'PDFPage', load: () => import('@/portrait/PDFPage.vue') },
})
