import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.lanheshe.app',
  appName: '岚禾舍',
  webDir: 'dist',
  // CapacitorHttp breaks multipart uploads over XHR: keep the browser's own XHR and fetch.
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchShowDuration: 0 },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
