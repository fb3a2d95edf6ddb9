import { Device } from '@capacitor/device'
import { platformName } from './platform/profile'

export type DeviceInfoMap = Map<string, unknown>

declare global {
  interface Window {
    /** Addresses the app asked the dialler to open (the browser tests read it). */
    __lanheDialed?: string[]
  }
}

/** Reads values one by one; an error keeps what was gathered so far. */
async function gather(names: Array<[string, () => unknown | Promise<unknown>]>): Promise<DeviceInfoMap> {
  const out: DeviceInfoMap = new Map()
  try {
    for (const [name, read] of names) out.set(name, await read())
  } catch (e) {
    console.log(String(e))
  }
  return out
}

export const DeviceUtils = {
  /** The device's identity, as named values in a fixed order per platform. */
  async loadDeviceInfo(): Promise<DeviceInfoMap> {
    const p = platformName()
    if (p === 'android') return DeviceUtils._loadAndroidParameters()
    if (p === 'ios') return DeviceUtils._loadIosParameters()
    return new Map()
  },

  async _loadAndroidParameters(): Promise<DeviceInfoMap> {
    const info = await Device.getInfo()
    return gather([
      ['id', async () => (await Device.getId()).identifier],
      ['brand', () => info.manufacturer],
      ['versionPreviewSdk', () => null],
      ['versionRelease', () => info.osVersion],
      ['versionSdk', () => info.androidSDKVersion ?? null],
    ])
  },

  async _loadIosParameters(): Promise<DeviceInfoMap> {
    const info = await Device.getInfo()
    return gather([
      ['model', () => info.model],
      ['isPhysicalDevice', () => !info.isVirtual],
      ['name', () => info.name ?? null],
      ['identifierForVendor', async () => (await Device.getId()).identifier],
      ['localizedModel', () => info.model],
      ['systemName', () => info.operatingSystem],
      ['utsnameVersion', () => null],
      ['utsnameRelease', () => info.osVersion],
      ['utsnameMachine', () => null],
      ['utsnameNodename', () => null],
      ['utsnameSysname', () => null],
    ])
  },

  /** Opens the dialler with "tel:" + number, the number as given. */
  async call(number: string): Promise<void> {
    const url = `tel:${number}`
    if (typeof document === 'undefined') throw new Error(`Could not launch ${url}`)
    ;(window.__lanheDialed ??= []).push(url)
    const a = document.createElement('a')
    a.href = url
    a.rel = 'noopener'
    a.click()
  },
}
