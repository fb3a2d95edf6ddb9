import { Constant } from '@/core/Constant'
import { Settings } from '@/core/settings'
import { lazyTable } from './lazyTable'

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

let webBase: string | undefined

function webBaseUrl(): string {
  return (webBase ??= Settings.webBase)
}

const htmlTable = lazyTable(htmlPaths, (key): string => (key === 'FALUT_MONITORING' ? Constant.baseUrl : webBaseUrl()))
Object.defineProperty(htmlTable, 'WEB_BASE', { enumerable: true, get: webBaseUrl })

/** The web pages' URLs (the monitoring pages end in "?token="), and `WEB_BASE`, their base address ending with "/". */
export const HtmlUrl = htmlTable as typeof htmlTable & { readonly WEB_BASE: string }

/**
 * A monitoring page's URL: the page (ending in "?token="), the token, then each further
 * parameter as "&name=value". Every value is URI-encoded.
 */
export function monitoringPageUrl(page: string, params: [string, string | number | null | undefined][] = [], token = Constant.accessToken): string {
  let url = page + encodeURIComponent(token ?? '')
  for (const [name, value] of params) url += `&${name}=${encodeURIComponent(value == null ? '' : String(value))}`
  return url
}

/** A work-order attachment URL: `API.downloadFile` (or `API.downloadOrderFile`), the file id and the token, URI-encoded. */
export function attachmentUrl(base: string, fileId: string, token = Constant.accessToken): string {
  return `${base}${encodeURIComponent(fileId)}&access_token=${encodeURIComponent(token ?? '')}`
}
