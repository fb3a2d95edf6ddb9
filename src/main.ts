// Hands core what the layers above it make, before anything reads it.
import '@/app/handOver'
import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import MyHomePage from './MyHomePage.vue'
import './styles/base.css'
import { AppUtil } from '@/core/AppUtil'
import { CrashReporterService } from '@/core/platform/crashReport'
import { BaseRouters } from '@/core/router/BaseRouters'
import { pageStack } from '@/core/router/PageStack'
import { listenBackButton } from '@/core/router/backAction'
import { Routers } from '@/app/routes'
import { SpUtil } from '@/core/storage/SpUtil'
import { isAndroid } from '@/core/platform/profile'
import { initCrashReporterAtLaunch } from './startup'

/** Portrait only; on Android a transparent status bar with dark icons. Device builds only. */
async function preparePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const [{ ScreenOrientation }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/screen-orientation'),
    import('@capacitor/status-bar'),
  ])
  await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {})
  if (isAndroid()) {
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {})
    await StatusBar.setStyle({ style: Style.Light }).catch(() => {})
  }
}

export async function main(): Promise<void> {
  const app = createApp(App)
  const debug = AppUtil.getCompileMode() === 'debug'
  if (!debug) CrashReporterService.guard(app)
  void preparePlatform()
  Routers.configureRoutes(BaseRouters.router)
  listenBackButton()
  void pageStack.push({ component: MyHomePage }, { transition: 'none', name: 'MyHomePage' })
  app.mount('#app')
  if (import.meta.env.MODE === 'e2e') void import('./testAids')
  // The UI-kit and media showcase pages exist in development and test builds only.
  if (import.meta.env.MODE !== 'production') void import('@/core/ui/showcase/register').then((m) => m.registerShowcase())
  if (import.meta.env.MODE !== 'production') void import('@/media/showcase/register').then((m) => m.registerMediaShowcase())
  await SpUtil.init()
  initCrashReporterAtLaunch()
}

void main()
