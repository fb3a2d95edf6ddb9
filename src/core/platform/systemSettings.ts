import { registerPlugin } from '@capacitor/core'
import { isNative } from './profile'

declare global {
  interface Window {
    /** How often the app asked for the phone's settings page (browser only; the tests read it). */
    __lanheSettingsOpened?: number
  }
}

/** The app's own Android plugin that opens the phone's system settings. */
const SystemSettings = registerPlugin<{ open(): Promise<void> }>('SystemSettings')

/** Opens the phone's system settings (an Android page); the browser records the call. */
export async function openSystemSettings(): Promise<void> {
  if (isNative()) {
    await SystemSettings.open()
    return
  }
  window.__lanheSettingsOpened = (window.__lanheSettingsOpened ?? 0) + 1
}
