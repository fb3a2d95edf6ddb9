import { Capacitor } from '@capacitor/core'

export type PlatformName = 'android' | 'ios'

const OVERRIDE_KEY = 'lanhe.platform'

/**
 * Android or iOS. On a device Capacitor tells; in the browser it is a setting
 * (localStorage "lanhe.platform", or ?platform=ios in the address), Android by default.
 */
export function platformName(): PlatformName {
  const native = Capacitor.getPlatform()
  if (native === 'android' || native === 'ios') return native
  try {
    const q = new URLSearchParams(location.search).get('platform')
    if (q === 'ios' || q === 'android') localStorage.setItem(OVERRIDE_KEY, q)
    return localStorage.getItem(OVERRIDE_KEY) === 'ios' ? 'ios' : 'android'
  } catch {
    return 'android'
  }
}

export const isIOS = (): boolean => platformName() === 'ios'
export const isAndroid = (): boolean => platformName() === 'android'
export const isNative = (): boolean => Capacitor.isNativePlatform()
