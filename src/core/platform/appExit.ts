import { App } from '@capacitor/app'
import { isNative } from './profile'

declare global {
  interface Window {
    /** How often the app asked to leave (browser only; the tests read it). */
    __lanheExitCount?: number
  }
}

/** Leaves the app: closes the activity on Android, ends the process elsewhere. The browser records it. */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp()
    return
  }
  window.__lanheExitCount = (window.__lanheExitCount ?? 0) + 1
  window.dispatchEvent(new CustomEvent('lanhe:exit'))
}
