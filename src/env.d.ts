/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_OUTAGE_URL?: string
  readonly VITE_WEB_SIGNIN_HOST?: string
  readonly VITE_SM2_KEY?: string
  readonly VITE_SM4_KEY?: string
  readonly VITE_SM4_KEY_IOS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_JPUSH_APP_KEY?: string
  readonly VITE_BUGLY_APP_ID_ANDROID?: string
  readonly VITE_BUGLY_APP_ID_IOS?: string
  readonly VITE_BUILD_MODE?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_HOTLINE_DIAL?: string
  readonly VITE_APP_STORE_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare const __APP_VERSION__: string
declare const __APP_ID__: string
