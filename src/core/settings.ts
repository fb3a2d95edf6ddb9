/**
 * Deployment settings. Each comes from a Vite environment variable; the defaults point at the demo
 * back end (served on the app's own origin through the dev/preview proxy).
 */
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:3000'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const Settings = {
  /** Base URL of the REST back ends, ending with "/". */
  get baseUrl(): string {
    return withSlash(env.VITE_BASE_URL || `${origin()}/`)
  },
  /** Base address of the web pages shown in the in-app web view. */
  get webBase(): string {
    return withSlash(env.VITE_WEB_BASE || `${origin()}/`)
  },
  /** Host (with port when it has one) of the platform's web sign-in page, whose QR codes the app confirms. */
  get webSignInHost(): string {
    return (env.VITE_WEB_SIGNIN_HOST || new URL(this.webBase).host).toLowerCase()
  },
  /** The outage-notice endpoint. */
  get outageUrl(): string {
    return withSlash(env.VITE_OUTAGE_URL || `${origin()}/`)
  },
  /** The back end's SM2 public key (130 hex digits); the default is the demo back end's key. */
  sm2Key:
    env.VITE_SM2_KEY ||
    '04574d4347e99d40a31c447bf3f06e08dd6a2f62255a94df99bd6047c1e09522433170b7cfbf318426b635539c30fe19f821a2a32751b41ea26d5674048bbf9108',
  /** The app's page in the app store (iOS). */
  appStoreUrl: env.VITE_APP_STORE_URL || 'https://apps.apple.com/cn/app/id6446021738',
  sm4Key: env.VITE_SM4_KEY || 'A7C19E64B0F38D52',
  sm4KeyIos: env.VITE_SM4_KEY_IOS || 'A7C19E64B0F38D52E9174AC6B85D03F1',
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx3b71d0e2f8c6a594',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK || 'https://www.example.com/app/',
  jpushAppKey: env.VITE_JPUSH_APP_KEY || '9b4f0e6d2a8c31f5b7e6d0a2',
  buglyAppIdAndroid: env.VITE_BUGLY_APP_ID_ANDROID || '5f0a6b1e7c',
  buglyAppIdIos: env.VITE_BUGLY_APP_ID_IOS || 'a7d3e9014b',
  /** The customer-service hotline as shown, and as dialled. */
  hotline: env.VITE_HOTLINE || '400-028-6655',
  hotlineDial: env.VITE_HOTLINE_DIAL || '4000286655',
  /** The enterprise service number of the certification pages, shown and dialled as it stands. */
  enterpriseServiceNumber: env.VITE_ENTERPRISE_SERVICE_NUMBER || '028-86129566',
  /** The customer-service mobile number. */
  customerServiceMobile: env.VITE_CUSTOMER_SERVICE_MOBILE || '17708206600',
}
