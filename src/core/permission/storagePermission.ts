import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { isAndroid } from '../platform/profile'

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied'

/** The platform side of the storage permission; replaceable in tests. */
export interface StoragePermissionPlatform {
  /** Android's API level on an Android device; null elsewhere (browser, iOS). */
  androidSdk(): Promise<number | null>
  /** The current status, without asking. */
  status(): Promise<PermissionStatus>
  /** Asks the system (it shows its question when the user has not decided) and gives the result. */
  request(): Promise<PermissionStatus>
}

function fromCapacitor(state: string): PermissionStatus {
  if (state === 'granted') return 'granted'
  // Capacitor answers "denied" only once it may no longer ask; "prompt..." when it still may.
  return state === 'denied' ? 'permanentlyDenied' : 'denied'
}

export const capacitorStoragePermission: StoragePermissionPlatform = {
  async androidSdk() {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return null
    const info = await Device.getInfo()
    return typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null
  },
  async status() {
    return fromCapacitor((await Filesystem.checkPermissions()).publicStorage)
  },
  async request() {
    return fromCapacitor((await Filesystem.requestPermissions()).publicStorage)
  },
}

/** Android 10 (API 29) and later write to the app's own storage without any storage permission. */
export const SCOPED_STORAGE_SDK = 29

export const StoragePermission = {
  platform: capacitorStoragePermission as StoragePermissionPlatform,

  /** True only on Android before scoped storage, where saving still needs the legacy permission. */
  async needsLegacyPermission(): Promise<boolean> {
    if (!isAndroid()) return false
    const sdk = await this.platform.androidSdk()
    return sdk !== null && sdk < SCOPED_STORAGE_SDK
  },
}
