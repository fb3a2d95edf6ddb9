import { App } from '@capacitor/app'
import { registerPlugin } from '@capacitor/core'
import { isIOS, isNative } from './profile'

declare global {
  interface Window {
    /** How often the app asked to leave (browser only; the tests read it). */
    __lanheExitCount?: number
  }
}

/** The app's own plugin that ends the process on iOS, where the App plugin cannot. */
const AppExit = registerPlugin<{ exit(): Promise<void> }>('AppExit')

/** Leaves the app: closes the activity on Android, ends the process elsewhere. The browser records it. */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    if (isIOS()) await AppExit.exit()
    else await App.exitApp()
    return
  }
  window.__lanheExitCount = (window.__lanheExitCount ?? 0) + 1
  window.dispatchEvent(new CustomEvent('lanhe:exit'))
}
