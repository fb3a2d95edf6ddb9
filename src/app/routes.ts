/*
 * Maps each route path to a lazily loaded page and to the props that page receives. At start-up
 * the table's pairs are defined on a router; when a path is built, its handler turns the query
 * parameters and the optional argument object into props and returns them with a loader for the
 * page. Bad input throws while the props are made, so such a route is never built. The path
 * constants are inherited from the core class of the same name, which lets lower layers such as
 * the module rule navigate without importing this table of pages.
 */
import { param, requiredArgs, requiredParam, RouteBuildError, type PathRouter, type RouteHandler } from '@/core/router/BaseRouters'
import { Routers as RoutePaths } from '@/core/router/Routers'
import { webPageAccessFailure } from '@/core/requestFailure'
import { RestPasswordParams, EnterpriseBean } from '@/records/account'
import { Message } from '@/records/home'

/**
 * Makes a handler from a page loader and a function that computes its props; without that function
 * the page gets none. The loader is handed on uncalled, so building a route does not itself import
 * the page's code. The props are computed anew on each build, and an error thrown there leaves the
 * handler before it returns anything. The cast only fits the loader to the component type the
 * router expects.
 */
const page =
  (load: () => Promise<unknown>, props: (p: Record<string, string[]>, args: unknown) => Record<string, unknown> = () => ({})): RouteHandler =>
  (p, args) => ({ component: load as never, props: props(p, args) })

/** "toFinger": true when absent, else true exactly for "true". */
export function toFingerParam(p: Record<string, string[]>): boolean {
  // Parameters arrive as lists and the first value counts. The key may be missing although the
  // record type does not say so, hence the optional access.
  const v = p.toFinger?.[0]
  // The comparison is exact, so "TRUE", "1" and an empty value all give false; only a missing
  // parameter gives true.
  return v === undefined ? true : v === 'true'
}

/** "index": a decimal integer, 0 when absent; anything else cannot be built. */
export function indexParam(p: Record<string, string[]>): number {
  // As with the other parameters, the first value counts: "index=3&index=5" gives 3.
  const v = p.index?.[0]
  // Only a missing parameter takes the default. An empty "index=" goes on to the check below and
  // is refused there.
  if (v === undefined) return 0
  // The check comes before parsing because `parseInt` is lenient: it would read "1.5" as 1 and
  // turn "abc" into NaN. Blanks around the number and a sign are allowed, so " 3 " and "-3" pass;
  // the range is not limited here, and a page must expect a negative index.
  if (!/^[+-]?\d+$/.test(v.trim())) throw new RouteBuildError(`"index" is not an integer: ${v}`)
  // The untrimmed text can be parsed as it is, since `parseInt` skips leading blanks and stops at
  // trailing ones. The radix keeps "010" at 10.
  return Number.parseInt(v, 10)
}

/** Route handlers, one per route, built at first use. */
export const RouteHandlers = {
  enterpriseHomeHandler: page(() => import('@/account/EnterpriseContractPage.vue')),
  bottomWidgetHandler: page(() => import('@/home/BottomNavigationWidget.vue')),
  loginHandler: page(() => import('@/account/AccountLoginNew.vue')),
  quickRegisterHandler: page(() => import('@/account/QuickRegister.vue')),
  codeVerificationHandler: page(() => import('@/account/CodeVerification.vue'), (p) => ({
    mobile: param(p, 'mobile'), title: param(p, 'title'), text: param(p, 'text'),
  })),
  forgetPasswordHandler: page(() => import('@/account/ForgetPassword.vue')),
  accountLoginHandler: page(() => import('@/account/PhoneLoginNew.vue')),
  homeHandler: page(() => import('@/home/HomeNew.vue'), () => ({ flag: false })),
  resetPasswordHandler: page(() => import('@/account/ResetPassword.vue'), (_p, args) => {
    // The phone number and code come from the opener's argument object, not from the query.
    // Opening the path without a `RestPasswordParams` throws, so a bare "/resetPassword" cannot be
    // built.
    const r = requiredArgs(args, RestPasswordParams)
    // Only these two values reach the page, with null turned into an empty string. The message and
    // enterprise handlers differ: they pass their record itself.
    return { smscode: r.smscode ?? '', mobile: r.mobile ?? '' }
  }),
  webViewHandler: page(() => import('@/core/webview/CommonWebView.vue'), (p) => ({
    url: param(p, 'url'), title: param(p, 'title'), onAccessFailure: webPageAccessFailure,
  })),
  userOrderListHandler: page(() => import('@/ops/UserOrderList.vue')),
  inspOrderDetailHandler: page(() => import('@/ops/OrderDetailPage.vue'), (p) => ({
    orderId: param(p, 'orderId'), orderType: param(p, 'orderType'), taskId: param(p, 'taskId'), orderStatus: param(p, 'orderStatus'),
  })),
  faultDeclarationPageHandler: page(() => import('@/ops/QZFaultDeclarationPage.vue')),
  advisoryPageHandler: page(() => import('@/home/AdvisoryPage.vue'), (p) => ({
    title: requiredParam(p, 'title'), type: requiredParam(p, 'type'),
  })),
  outAgeDetailPageHandler: page(() => import('@/home/OutageDetailPage.vue'), (p) => ({ id: requiredParam(p, 'id') })),
  powerListPageHandler: page(() => import('@/home/OutagetList.vue')),
  messageDetailPageHandler: page(() => import('@/home/MessageDetailPage.vue'), (_p, args) => ({
    message: requiredArgs(args, Message),
  })),
  qrCodeLoginHandler: page(() => import('@/account/QrCodeLogin.vue'), (p) => ({ qid: param(p, 'qid') })),
  customerServiceHandler: page(() => import('@/home/CustomerService.vue')),
  weChatBindPhoneHandler: page(() => import('@/account/WeXinBindPhone.vue'), (p) => ({ text: param(p, 'text') })),
  guidePageHandler: page(() => import('@/home/Guide.vue')),
  enterpriseCertificationHandler: page(() => import('@/account/Enterprise.vue')),
  enterpriseNotExistPageHandler: page(() => import('@/account/EnterpriseNotExistPage.vue'), (p) => ({ name: param(p, 'name') })),
  enterpriseSuperAdminPageHandler: page(() => import('@/account/EnterpriseSuperAdminPage.vue')),
  submitEnterpriseInfoPageHandler: page(() => import('@/account/SubmitEnterpriseInfoPage.vue'), (p) => ({ name: param(p, 'name') })),
  enterpriseExistHandler: page(() => import('@/account/EnterpriseExist.vue'), (_p, args) => ({
    enterprise: requiredArgs(args, EnterpriseBean),
  })),
  enterpriseMembersHandler: page(() => import('@/account/EnterpriseMembers.vue')),
  loginNavigationHandler: page(() => import('@/account/LoginNavigation.vue'), (p) => ({ toFinger: toFingerParam(p) })),
  sysIntroduceHandler: page(() => import('@/home/SystemIntroduce.vue'), (p) => ({ type: param(p, 'type') })),
  bannerDetailHandler: page(() => import('@/home/BannerDetailPage.vue'), (p) => ({ title: param(p, 'title') })),
  addMembersHandler: page(() => import('@/account/AddMembersPage.vue')),
  readPDFPageHandler: page(() => import('@/portrait/ReadPDFPage.vue'), (p) => ({ url: param(p, 'url'), title: param(p, 'title') })),
  sensorPageHandler: page(() => import('@/ops/SensorPage.vue'), (p) => ({
    index: indexParam(p), roomData: param(p, 'roomData'), roomListJson: param(p, 'roomListJson'),
  })),
  alertInfoPageHandler: page(() => import('@/home/AlertInfoPage.vue')),
  offlineGGPPageHandler: page(() => import('@/home/offlineGGPPage.vue'), () => ({ rows: [] })),
  setUpPageHandler: page(() => import('@/account/SetUpPage.vue')),
  fingerLoginHandler: page(() => import('@/account/FingerPrintLogin.vue')),
  equipmentOperationHandler: page(() => import('@/ops/EquipmentOperation.vue')),
  userPicturePageHandler: page(() => import('@/portrait/UserPicturePage.vue')),
  videoMonitorDetailPageHandler: page(() => import('@/ops/VideoMonitorDetailPage.vue'), (p) => ({
    deviceId: param(p, 'deviceId'), channelId: param(p, 'channelId'), status: param(p, 'status'),
  })),
  playBackPageHandler: page(() => import('@/ops/VideoMonitorPlaybackPage.vue'), (p) => ({
    channelId: param(p, 'channelId'), deviceId: param(p, 'deviceId'),
  })),
} satisfies Record<string, RouteHandler>

/**
 * The exact handler names, available because the object above uses `satisfies`; a `Record<string,
 * RouteHandler>` annotation would widen them to `string`. A misspelt or removed handler in the
 * table is therefore a type error. The reverse is not caught here: a handler that no route uses
 * still compiles, so add the handler and its table row together.
 */
type HandlerName = keyof typeof RouteHandlers

/** The application's routes: the paths pages open each other by, and the table that defines them. */
export class Routers extends RoutePaths {
  /** Every route as [path, handler name], in the order of definition. */
  static readonly table: ReadonlyArray<readonly [string, HandlerName]> = [
    [Routers.enterpriseHome, 'enterpriseHomeHandler'],
    [Routers.bottomWidget, 'bottomWidgetHandler'],
    [Routers.accountLogin, 'loginHandler'],
    [Routers.quickRegister, 'quickRegisterHandler'],
    [Routers.codeVerification, 'codeVerificationHandler'],
    [Routers.forgetPassword, 'forgetPasswordHandler'],
    [Routers.phoneLogin, 'accountLoginHandler'],
    [Routers.home, 'homeHandler'],
    [Routers.resetPassword, 'resetPasswordHandler'],
    [Routers.webView, 'webViewHandler'],
    [Routers.orderList, 'userOrderListHandler'],
    [Routers.inspOrderDetail, 'inspOrderDetailHandler'],
    [Routers.faultDeclarationPage, 'faultDeclarationPageHandler'],
    [Routers.advisoryPage, 'advisoryPageHandler'],
    [Routers.outAgeDetailPage, 'outAgeDetailPageHandler'],
    [Routers.powerList, 'powerListPageHandler'],
    [Routers.messageDetailPage, 'messageDetailPageHandler'],
    [Routers.qrCodeLogin, 'qrCodeLoginHandler'],
    [Routers.customerService, 'customerServiceHandler'],
    [Routers.weChatBindPhone, 'weChatBindPhoneHandler'],
    [Routers.guidePage, 'guidePageHandler'],
    [Routers.enterpriseCertification, 'enterpriseCertificationHandler'],
    [Routers.enterpriseNotExistPage, 'enterpriseNotExistPageHandler'],
    [Routers.enterpriseSuperAdminPage, 'enterpriseSuperAdminPageHandler'],
    [Routers.submitEnterpriseInfoPage, 'submitEnterpriseInfoPageHandler'],
    [Routers.enterpriseExist, 'enterpriseExistHandler'],
    [Routers.enterpriseMembers, 'enterpriseMembersHandler'],
    [Routers.loginNavigation, 'loginNavigationHandler'],
    [Routers.sysIntroduce, 'sysIntroduceHandler'],
    [Routers.bannerDetail, 'bannerDetailHandler'],
    [Routers.addMembers, 'addMembersHandler'],
    [Routers.readPDFPage, 'readPDFPageHandler'],
    [Routers.sensorPage, 'sensorPageHandler'],
    [Routers.alertInfoPage, 'alertInfoPageHandler'],
    [Routers.offlineGGPPage, 'offlineGGPPageHandler'],
    [Routers.setUpPage, 'setUpPageHandler'],
    [Routers.fingerLogin, 'fingerLoginHandler'],
    [Routers.equipmentOperation, 'equipmentOperationHandler'],
    [Routers.userPicturePage, 'userPicturePageHandler'],
    [Routers.videoMonitorDetailPage, 'videoMonitorDetailPageHandler'],
    [Routers.playBackPage, 'playBackPageHandler'],
  ]

  /**
   * Must run before the first navigation through this router, because a path that has not been
   * defined builds null and opens nothing. The router is passed in, so the tests can fill one of
   * their own.
   */
  static configureRoutes(router: PathRouter): void {
    // Table order becomes definition order, which the route test compares path by path; a new
    // route needs its place in that list too. The handler is found by the name in the pair, not
    // derived from the path: "/phoneLogin" uses `accountLoginHandler`, which loads the phone page,
    // so matching names to paths would open the wrong page.
    for (const [path, handler] of Routers.table) router.define(path, RouteHandlers[handler])
  }
}
