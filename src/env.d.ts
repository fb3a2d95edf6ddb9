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

// sm-crypto's parts one by one, so that SM3 and SM4 load without SM2's big-number code.
declare module 'sm-crypto/src/sm2/index.js' {
  const sm2: typeof import('sm-crypto').sm2
  export default sm2
}
declare module 'sm-crypto/src/sm3/index.js' {
  const sm3: typeof import('sm-crypto').sm3
  export default sm3
}
declare module 'sm-crypto/src/sm4/index.js' {
  const sm4: typeof import('sm-crypto').sm4
  export default sm4
}

// The address of the chart frame page (built by build/echartsFrame.ts).
declare module 'virtual:echarts-frame' {
  const url: string
  export default url
}
