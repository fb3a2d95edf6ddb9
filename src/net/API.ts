/*
 * Joins relative paths to a base address to give the absolute URLs used for REST calls and web
 * pages. Nothing is joined while the module loads: the first read of an entry asks for the base,
 * builds the string and keeps it for later reads. The bases must therefore hold their final values
 * before the first read, because a later change reaches only what has not been read yet. Two
 * functions complete such entries with encoded values and the current access token, and count on
 * the entry ending in an open "name=" to which the first value is appended directly.
 */
import { Constant } from '@/core/Constant'
import { Settings } from '@/core/settings'

/** Defines each key of `paths` as a field computed at its first read: base + path. */
function lazyTable<K extends string>(paths: Record<K, string>, base: (key: K) => string): { readonly [P in K]: string } {
  // Starts empty and is cast to the full record type; the loop below makes that type true by
  // defining a getter for every key of `paths`.
  const table = {} as Record<K, string>
  // `Object.keys` returns plain strings, so the cast gives back the key type that `base` expects.
  for (const key of Object.keys(paths) as K[]) {
    // Declared inside the loop body, so each key's getter closes over its own cache. Declared
    // outside, the first entry read would supply the URL for all the others.
    let value: string | undefined
    // The property has a getter but no setter and is not configurable, so an entry cannot be
    // replaced: assigning to one throws in module code. Being enumerable, entries show up in
    // `Object.keys` and spreads, and a spread reads every getter and so fixes every URL at that
    // moment.
    Object.defineProperty(table, key, {
      enumerable: true,
      get: () => (value ??= base(key) + paths[key]),
    })
  }
  // The table is returned unfrozen and still extensible, which the later addition of `WEB_BASE` to
  // the web page table depends on.
  return table
}

/** REST paths after `Constant.baseUrl`. `reportBasicInfo` starts with "/" (two slashes after the base). */
const apiPaths = {
  checkUpdate: 'kalvon-app/apk/version',
  consult: 'kalvon-app/consult/submit',
  contractList: 'kalvon-app/contract',
  enterpriseDes: 'kalvon-app/contract/detail',
  powerPrice: 'kalvon-app/energy/power/powerprice',
  addMember: 'kalvon-app/enterprise/add',
  deleteMember: 'kalvon-app/enterprise/del',
  enterpriseName: 'kalvon-app/enterprise/inputname',
  enterpriseMembers: 'kalvon-app/enterprise/members',
  submitEnterprise: 'kalvon-app/enterprise/submitdata',
  supersSubmit: 'kalvon-app/enterprise/supersubmit',
  homeData: 'kalvon-app/index/customer',
  mobileLogin: 'kalvon-app/login/mobile',
  qrCodeLogin: 'kalvon-app/login/qrcode',
  smsCodeForLogin: 'kalvon-app/login/smscode',
  accountLoginPoxy: 'kalvon-app/login/username',
  logout: 'kalvon-app/logout',
  messageList: 'kalvon-app/message',
  pushBinding: 'kalvon-app/message/push/binding',
  equipments: 'kalvon-app/monitor/devices/equipments',
  monitorRooms: 'kalvon-app/monitor/devices/rooms',
  binding: 'kalvon-app/oauth/binding',
  bindPhone: 'kalvon-app/oauth/smscode',
  wxLogin: 'kalvon-app/oauth/wx',
  userTask: 'kalvon-app/order/customer/list',
  downloadOrderFile: 'kalvon-app/order/download?fileId=',
  downloadFile: 'kalvon-app/order/file/download?fileId=',
  orderValuate: 'kalvon-app/order/mark',
  orderNode: 'kalvon-app/order/nodes',
  inspOrderDetail: 'kalvon-app/order/patrol',
  maintainOrderDetail: 'kalvon-app/order/repair',
  register: 'kalvon-app/reg/mobile',
  smsCodeForRegister: 'kalvon-app/reg/smscode',
  restPassword: 'kalvon-app/reset/mobile',
  smsCodeRest: 'kalvon-app/reset/smscode',
  customerInfo: 'kalvon-app/task/customers',
  findDevice: 'kalvon-app/task/devices',
  taskNo: 'kalvon-app/task/no',
  faultSubmit: 'kalvon-app/task/repair/submit',
  rooms: 'kalvon-app/task/rooms',
  currentUserInfo: 'kalvon-app/userinfo/current',
  orgRoomList: 'kalvon-bs/bs/app/alarm/consRoomList',
  sensorNumber: 'kalvon-bs/bs/app/alarm/devNums',
  roomWarring: 'kalvon-bs/bs/app/alarm/getByClassify',
  rollingList: 'kalvon-bs/bs/app/alarm/getRollingList',
  orgRoom: 'kalvon-bs/bs/app/alarm/level/statisticsForApp',
  warringMessage: 'kalvon-bs/bs/app/alarm/level/statisticsForApp',
  smockList: 'kalvon-bs/bs/app/sensor/dev/smoke/status',
  summary: 'kalvon-bs/bs/app/sensor/dev/summary',
  waterList: 'kalvon-bs/bs/app/sensor/dev/water/status',
  ptzControl: 'kalvon-bs/bs/camera/PTZControl',
  getCameraList: 'kalvon-bs/bs/camera/getCaremaList',
  getPlayBack: 'kalvon-bs/bs/camera/getRecordStream',
  getVideoStream: 'kalvon-bs/bs/camera/getVideoStream',
  getOrgSelect: 'kalvon-bs/bs/common/permission/cons',
  roomList: 'kalvon-bs/bs/common/rooms/selects',
  electricalLoad: 'kalvon-bs/bs/em/electricalLoad/status/list',
  reportsList: 'kalvon-bs/bs/energy/report/ele/allList',
  pdfDownload_ele: 'kalvon-bs/bs/energy/report/ele/download4Pdf',
  reportBasicInfo: '/kalvon-bs/bs/energy/report/ele/timeInfo',
  availableTimeSelection: 'kalvon-bs/bs/energy/report/ele/timeSelectForApp',
  pdfDownload_use: 'kalvon-bs/bs/energy/report/use/download4Pdf',
  confirmMessage: 'kalvon-bs/bs/header/alarm/sure',
  userProfileInfo: 'kalvon-bs/bs/home/cons/overview/userInfo',
  offlineDevice: 'kalvon-bs/bs/home/panoramic/offline',
  faultStat: 'kalvon-bs/bs/om/polling/fault/typeSummary',
  orderList: 'kalvon-bs/bs/orm/manager/order/list',
  alarmStatistic: 'kalvon-am/am/alarm/collect',
  alarmList: 'kalvon-am/am/alarm/page',
  homeDeviceList: 'kalvon-am/am/ast/find/market/dev',
  currentDeviceData: 'kalvon-am/am/collect/data/lastTime',
  realTimeData: 'kalvon-am/am/collect/data/meterate/lastTime/consId',
  offlineGGPList: 'kalvon-am/am/collect/measurement/terminal/status/cons',
  queryNotice: 'kalvon-omp/common/mgr/query/notice',
  powerPDF: 'kalvon-omp/page/setting/app/download?fileType=01',
  checkAccount: 'kalvon-omp/testrun/user/check',
  cancelAccount: 'kalvon-omp/testrun/user/status1',
  dealMessage: 'zvo-master/sys/agency/deal',
  dealAllMessage: 'zvo-master/sys/agency/dealAll',
  dealSystemMessage: 'zvo-master/sys/message/read',
  dealAllSystemMessage: 'zvo-master/sys/message/read/all',
  modifyPwd: 'tallix-user/usersOwn/pscodeOwn/forceModifyOwn',
  userNos: 'pxw-resource-service/elec-customer-user/query',
  userInfo: 'pxw-resource-service/elec-customer/get',
  getImageStream: 'pxw-resource-service/elec-customer/getCustomerInputStream',
  mineInfo: 'pxw-resource-service/elec-customer/queryElecCustomerInfo',
  serviceApply: 'pxw-resource-service/elec-customer/saveApply',
  updateArchives: 'pxw-resource-service/elec-customer/updateArchives',
  upLoad: 'pxw-resource-service/elec-customer/uploadCustomer',
  messageFile: 'pxw-resource-service/industry-policy/downLoadFile',
  industryPolicy: 'pxw-resource-service/industry-policy/page',
  contractPowerData: 'pxw-resource-service/manage/customer/analysis/ele/contract/statistic',
  countPrice: 'pxw-programme-service/app-customer-scheme/appComputerAgentPriceAndSurplus2',
  powerStructure: 'pxw-programme-service/app-customer-scheme/queryPowerStructure',
  haveContact: 'pxw-programme-service/contract-direct-power-volume/haveContractDirectPowerCode',
  contractDetail: 'pxw-programme-service/contract-direct-power-volume/queryDetail',
  queryElecInformationPrice: 'pxw-programme-service/elec-information-price/queryElecInformationPrice',
  timeList: 'pxw-programme-service/plan/time/config/list/page',
  planUpdate: 'pxw-programme-service/plan/use/power/update/plan',
  homeDate: 'pxw-monitor-service/monitor-meter-day/statistics/today',
  sellHomeData: 'pxw-monitor-service/monitor-meter-day/statisticsTotalPower',
  pie: 'pxw-monitor-service/monitor-meter-day/statisticsYearPower',
  reportList: 'pxw-settlement-service/settlement-customer-bill/customerPage',
  serviceReport: 'pxw-settlement-service/settlement-customer-bill/detailPage',
  voltageLevel: 'pxw-system-service/sysCode/querySysCode',
  tradeType: 'pxw-system-service/sysCode/querySysCodeByMajorCodes',
  ccerStatistic: 'tzc-app-service/tzc/app/CCERStatistic',
  accountingReport: 'tzc-app-service/tzc/app/accountingReportList',
  carbonPrediction: 'tzc-app-service/tzc/app/carbonPrediction',
  carbonTrend: 'tzc-app-service/tzc/app/carbonTrend',
  carbonTrendPrediction: 'tzc-app-service/tzc/app/carbonTrendPrediction',
  calculatorData: 'tzc-app-service/tzc/app/clarData',
  emissionReductionReport: 'tzc-app-service/tzc/app/emissionReductionReportList',
  calculatorItem: 'tzc-app-service/tzc/app/getItem',
  holographicReport: 'tzc-app-service/tzc/app/listHolographic',
  listPageAppoint: 'tzc-app-service/tzc/app/listPageAppoint',
  tradeRecord: 'tzc-app-service/tzc/app/listPageCarbonAssetsTrans',
  disclosureReport: 'tzc-app-service/tzc/app/listReveal',
  appointCost: 'tzc-app-service/tzc/app/selectAppiontCostByYear',
  tzcCompany: 'tzc-app-service/tzc/app/selectCompany',
  classifyCarbon: 'tzc-app-service/tzc/app/selectData',
  selectDataHome: 'tzc-app-service/tzc/app/selectDataHome',
  marketPrice: 'tzc-app-service/tzc/app/totalCarbonMarketByYear',
  downLoadAccountReport: 'tzc-core-service/tzc/accountingReport/downLoadFile',
  downLoadEmissionReductionReport: 'tzc-core-service/tzc/emissionReductionReport/downLoadFile',
}

/** The full URL of every REST operation. */
export const API = lazyTable(apiPaths, () => Constant.baseUrl)

/** Web pages after `HtmlUrl.WEB_BASE` (`FALUT_MONITORING` after `Constant.baseUrl`). */
const htmlPaths = {
  REALTIME_DATA: 'kalvon-app-ui/#/dataMonitoring?token=',
  DATA_INCREMENT: 'kalvon-app-ui/#/dataAdded?token=',
  FIX_EQUIPMENT: 'kalvon-app-ui/#/operationAndMaintenanReport_cumoster.html?token=',
  ENERGY: 'kalvon-app-ui/#/energyEfficiencyAssessment?token=',
  CAPACITY_DEMAND: 'kalvon-app-ui/#/CapacityDemandAnalysis?token=',
  FORCE_ADJUSTMENT: 'kalvon-app-ui/#/ForceAdjustmentAnalysis?token=',
  FALUT_MONITORING: 'kalvon-app-ui/#/faultStatistics?token=',
  MALL_MONITORING: 'kalvon-app-ui/#/mallMonitoring?token=',
  JU_FANG: 'kalvon-app-ui/#/equipmentLocalDischargeMonitoring?token=',
  WEN_DU: 'kalvon-app-ui/#/temperatureMonitoring?token=',
  ZAO_SHENG: 'kalvon-app-ui/#/noiseMonitoring?token=',
  WEN_DU_ENV: 'kalvon-app-ui/#/ambientTemperature?token=',
  SHI_DU_ENV: 'kalvon-app-ui/#/ambientHumidity?token=',
  ZAOSHENG_ENV: 'kalvon-app-ui/#/ambientNoise?token=',
  HUO_ZAI: 'kalvon-app-ui/#/fireMonitoring?token=',
  INTELLIGENT_MAINTENANCE: 'kalvon-gzh/intelligentMaintenance.html',
  LONGTIME_DEAL: 'kalvon-gzh/tradingSystem.html',
  UP_DATA: 'kalvon-gzh/useEnergy.html',
  CARBON: 'kalvon-gzh/carbonAssets.html',
  PRODUCT: 'kalvon-gzh/productIntroduction.html',
  RECOMMEND: 'kalvon-gzh/popularRecommendation.html',
  ALERTS_DESCRIPTION: 'kalvon-gzh/alertsDescription.html',
  PRIVACY_STATEMENT: 'kalvon-gzh/privacyStatement.html',
  USER_AGREEMENT: 'kalvon-gzh/userAgreement.html',
  ABOUT_US: 'kalvon-gzh/aboutUs.html',
}

/**
 * Holds the web base after its first use. The page entries and `WEB_BASE` share this one value, so
 * they cannot disagree even if the setting changes between two reads.
 */
let webBase: string | undefined

/**
 * Passed around as a function rather than called during module load, so the setting is first read
 * when a page address or `WEB_BASE` is actually needed.
 */
function webBaseUrl(): string {
  // Only null or undefined causes another read of the setting; an empty string counts as a value
  // and is kept.
  return (webBase ??= Settings.webBase)
}

/**
 * The base is chosen per key at the first read of that key. `ENERGY` gets the web base and
 * `FALUT_MONITORING` the REST base, although both paths start with "kalvon-app-ui/". A renamed key
 * must be renamed in this comparison too, otherwise the page silently moves to the web base.
 */
const htmlTable = lazyTable(htmlPaths, (key): string => (key === 'FALUT_MONITORING' ? Constant.baseUrl : webBaseUrl()))
// Added by hand because it has no path of its own and would not fit the path table.
// `defineProperty` does not change the static type of the table, hence the cast on the export
// below. The getter needs no cache here, since `webBaseUrl` keeps the value itself.
Object.defineProperty(htmlTable, 'WEB_BASE', { enumerable: true, get: webBaseUrl })

/** The web pages' URLs (the monitoring pages end in "?token="), and `WEB_BASE`, their base address ending with "/". */
export const HtmlUrl = htmlTable as typeof htmlTable & { readonly WEB_BASE: string }

/**
 * A monitoring page's URL: the page (ending in "?token="), the token, then each further
 * parameter as "&name=value". Every value is URI-encoded.
 */
export function monitoringPageUrl(page: string, params: [string, string | number | null | undefined][] = [], token = Constant.accessToken): string {
  // The default for `token` is evaluated at each call, so a new sign-in is picked up at once, and
  // it applies only when the argument is undefined. An explicit null skips the default and, like a
  // missing stored token, leaves "?token=" with nothing after it.
  let url = page + encodeURIComponent(token ?? '')
  // Only values are encoded, so names must already be valid in a URL. The loose comparison catches
  // null and undefined but not 0 or an empty string. For page "P?token=" and token "t/1", the
  // pairs ["copName", "a b"], ["n", 0] and ["m", null] give "P?token=t%2F1&copName=a%20b&n=0&m=".
  // A null value keeps its name, so the page still receives the parameter, only empty.
  for (const [name, value] of params) url += `&${name}=${encodeURIComponent(value == null ? '' : String(value))}`
  return url
}

/** A work-order attachment URL: `API.downloadFile` (or `API.downloadOrderFile`), the file id and the token, URI-encoded. */
export function attachmentUrl(base: string, fileId: string, token = Constant.accessToken): string {
  return `${base}${encodeURIComponent(fileId)}&access_token=${encodeURIComponent(token ?? '')}`
}
