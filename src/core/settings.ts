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
  /** The outage-notice endpoint. */
  get outageUrl(): string {
    return withSlash(env.VITE_OUTAGE_URL || `${origin()}/`)
  },
  sm2Key:
    env.VITE_SM2_KEY ||
    '047D1B3E9A52C7E18D4E2A91B7C35F60E89A4D0C7E2B15F83A6E90D24C7B1E58F3C2E7409B5D1A3F86E0B9C47D2A15E9035F8A2C61D0B7E4399E3C58A1F6027BD4',
  sm4Key: env.VITE_SM4_KEY || 'A7C19E64B0F38D52',
  sm4KeyIos: env.VITE_SM4_KEY_IOS || 'A7C19E64B0F38D52E9174AC6B85D03F1',
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx3b71d0e2f8c6a594',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK || 'https://www.example.com/app/',
  jpushAppKey: env.VITE_JPUSH_APP_KEY || '9b4f0e6d2a8c31f5b7e6d0a2',
  buglyAppIdAndroid: env.VITE_BUGLY_APP_ID_ANDROID || '5f0a6b1e7c',
  buglyAppIdIos: env.VITE_BUGLY_APP_ID_IOS || 'a7d3e9014b',
}
