// Hooks for the browser tests; only in the e2e build (never in production).
import { BaseRouters, pushPage } from '@/core/router/BaseRouters'
import { pageStack } from '@/core/router/PageStack'
import { SpUtil } from '@/core/storage/SpUtil'
import { Constant } from '@/core/Constant'
import { RouterMediator } from '@/core/router/RouterMediator'
import { handleBack } from '@/core/router/backAction'
import { Routers } from '@/app/routes'
import { RestPasswordParams, EnterpriseBean } from '@/records/account'
import { Message } from '@/records/home'
import { PushService } from '@/core/platform/push'
import { WeChat } from '@/core/platform/wechat'
import { CrashReporterService } from '@/core/platform/crashReport'
import { FileLogUtil } from '@/core/FileLogUtil'
import { CusMethodChannelHandler } from '@/core/platform/methodChannel'
import { IfaaBridge } from '@/core/platform/ifaa'
import { IfaaNativeDouble, type IfaaDoubleOptions } from '@/core/platform/ifaaNativeDouble'
import '@/core/platform/systemSettings'

const records = { RestPasswordParams, EnterpriseBean, Message }

/** What message lists opened by `openMessageList` told their opener, in order. */
const unreadHeard: boolean[] = []

const aids = {
  navigateTo(path: string, opts: Parameters<typeof BaseRouters.navigateTo>[1] & { argsRecord?: [keyof typeof records, unknown] } = {}) {
    const { argsRecord, ...rest } = opts
    if (argsRecord) rest.routeSettings = { arguments: records[argsRecord[0]].fromJson(argsRecord[1]) }
    return BaseRouters.navigateTo(path, rest)
  },
  jumpToPDFPage: RouterMediator.jumpToPDFPage,
  stack: () => pageStack.entries.map((e) => ({ name: e.name, props: JSON.parse(JSON.stringify(e.props, (_k, v) => (typeof v === 'function' ? `fn:${v.name}` : v))) })),
  pop: (result?: unknown) => pageStack.pop(result),
  back: handleBack,
  paths: () => BaseRouters.router.paths(),
  table: () => Routers.table.map(([p]) => p),
  flush: () => SpUtil.flush(),
  pref: (key: string) => SpUtil.peek(key) ?? null,
  put: (key: string, value: string | number | boolean) => {
    if (typeof value === 'string') SpUtil.putString(key, value)
    else if (typeof value === 'number') SpUtil.putInt(key, value)
    else SpUtil.putBool(key, value)
    return SpUtil.flush()
  },
  accessToken: () => Constant.accessToken,
  /** Puts an enterprise record where the super-administrator page reads it. */
  setEnterpriseBean: (json: unknown) => {
    Constant.enterpriseBean = EnterpriseBean.fromJson(json)
  },
  showCancelAccount: () => Constant.forceShowCancelAccountForTest(true),
  /** Writes a file into the PDF folder: `size` zero bytes, or the bytes given in base64. */
  storePdf: (name: string, content: number | string) =>
    Promise.all([import('@/net/DioManager'), import('@/media/pdf/FileDownloadUtil')]).then(([{ DioManager }, { PDF_FOLDER }]) =>
      DioManager.fs.write(`${PDF_FOLDER}/${name}`, typeof content === 'number' ? new Uint8Array(content) : Uint8Array.from(atob(content), (c) => c.charCodeAt(0))),
    ),
  isReady: () => SpUtil.isReady,
  /** Which platform services have been started, as their web layers record it. */
  services: () => ({
    push: PushService.setup !== null,
    wechat: WeChat.registration !== null,
    fileLogToFile: FileLogUtil._savePrintLogToFile,
    crashReporter: CrashReporterService.started,
  }),
  /** Opens a message list as its callers construct it; its unread reports go to `unreadHeard`. */
  openMessageList(props: { isRefresh?: boolean; showBack?: boolean; isFromNotification?: boolean } = {}) {
    return pushPage(
      { component: () => import('@/shared/message/MessageListPage.vue'), props: { ...props, refresh: (unread: boolean) => unreadHeard.push(unread) } },
      { name: 'MessageListPage' },
    )
  },
  unreadHeard: () => [...unreadHeard],
  /** How often the usage statistics were switched on. */
  statCalls: () => CusMethodChannelHandler.calls().filter((c) => c.method === 'StatService_on').length,
  pipeline: () => import('@/net/pipelineAids').then((m) => m.pipelineAids),
  /** The scan of the user header: camera permission, scan page, then the scanned text's handling. */
  scan: () =>
    import('@/core/qrcode/scanQrCode').then(async (m) => {
      const text = await m.scanQrCode({ explain: true })
      if (text !== null) (await import('@/core/CommonUtil')).CommonUtil.handleScanResult(text)
      return text
    }),
  /** Puts a stand-in of the native IFAA service behind the IFAA layer; its device id and secret come back. */
  useIfaaDouble: (options: IfaaDoubleOptions = {}) => {
    const double = new IfaaNativeDouble(options)
    IfaaBridge.useChannel(double)
    return { deviceId: double.deviceId, secret: double.secret }
  },
  /** Replaces the page stack by a module shell, as the system picker does (also without a sign-in). */
  openShell: (kind: 'retail' | 'carbon') => void import('@/core/CommonUtil').then((m) => m.replaceStackByShell(kind)),
  /** Sets the flag that has the shells hand the personal centre a new page on the next switch to "我的". */
  setRefreshEnterprise: (v: boolean) => {
    Constant.isRefreshEnterprise = v
  },
  /** Computes an offer as the price comparison does and opens its result page; false when there is none. */
  openCompareDetail: async (body: unknown, structure: unknown) => {
    const [{ ELeService, isEleFailure }, { CountBody, PowerStructure }, pages] = await Promise.all([
      import('@/net/ELeService'),
      import('@/records/retailFigures'),
      import('@/retail/retailPages'),
    ])
    const result = await new ELeService().countPrice(CountBody.fromJson(body))
    if (isEleFailure(result) || !result.appSchemeInfos?.length) return false
    void pages.openComparePriceDetailPage(result, CountBody.fromJson(body), PowerStructure.fromJson(structure))
    return true
  },
  /** How often the phone's settings page was asked for. */
  settingsOpened: () => window.__lanheSettingsOpened ?? 0,
  /** Saves a picture to the gallery; 'saved', 'not saved' or the failure's message. */
  saveToImageGallery: (url: string) =>
    import('@/core/FileUtils').then((m) => m.FileUtils.saveToImageGallery(url)).then(
      (saved) => (saved ? 'saved' : 'not saved'),
      (e: unknown) => `failed: ${e instanceof Error ? e.message : String(e)}`,
    ),
  /** Opens a retail page by its opener's name, with plain arguments (a policy as its JSON). */
  openRetailPage: (name: string, args: unknown[] = []) =>
    Promise.all([import('@/retail/retailPages'), import('@/records/retailArchive')]).then(([pages, { IndustryPolicy }]) => {
      const open = (pages as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]
      return open(...(name === 'openIndustryDetailPage' ? [IndustryPolicy.fromJson(args[0])] : args))
    }),
  /** Files the browser offered as downloads in place of a viewer. */
  openedFiles: () => [...(window.__lanheOpenedFiles ?? [])],
  /** The names of the files in the PDF folder. */
  pdfFiles: () =>
    Promise.all([import('@/net/DioManager'), import('@/media/pdf/FileDownloadUtil')]).then(async ([{ DioManager }, { PDF_FOLDER }]) =>
      ((await DioManager.fs.list(PDF_FOLDER)) ?? []).map((e) => e.name).sort(),
    ),
}

declare global {
  interface Window {
    __lanhe?: typeof aids
  }
}
window.__lanhe = aids
