import { App } from '@capacitor/app'
import { isNative } from './profile'

/** The app's version name ("1.0.0"): the package's on a device, the build's in the browser. */
export async function appVersionName(): Promise<string> {
  if (isNative()) {
    try {
      return (await App.getInfo()).version
    } catch (e) {
      console.warn('package information unavailable', e instanceof Error ? e.message : String(e))
    }
  }
  return __APP_VERSION__
}
