import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { isNative } from './profile'

/** The installation package's type, for the system's installer. */
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export interface InstallerCall {
  kind: 'package' | 'store'
  /** The package's path, or the store address. */
  target: string
}

declare global {
  interface Window {
    /** What the app handed to the installer and the store (browser only; the tests read it). */
    __lanheInstalls?: InstallerCall[]
  }
}

function record(call: InstallerCall): void {
  ;(window.__lanheInstalls ??= []).push(call)
}

/** The last part of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * Our layer over the system's package installer and the app store. On Android the downloaded file
 * goes to the installer through the file opener; on iOS the store page opens through the app
 * launcher. The browser records every call and shows a stand-in of the installer's screen.
 */
export const Installer = {
  /** Hands the package at `path` (absolute, or under the app's data folder) to the system installer. */
  async openPackage(path: string): Promise<void> {
    if (isNative() && Capacitor.getPlatform() === 'android') {
      const [{ FileOpener }, { uri }] = await Promise.all([
        import('@capacitor-community/file-opener'),
        path.startsWith('/') ? { uri: `file://${path}` } : Filesystem.getUri({ path, directory: Directory.Data }),
      ])
      await FileOpener.open({ filePath: uri, contentType: PACKAGE_TYPE, openWithDefault: true })
      return
    }
    record({ kind: 'package', target: path })
    const { modalStack } = await import('../ui/ModalStack')
    modalStack.open({ component: () => import('./InstallerStandIn.vue'), props: { fileName: baseName(path) } })
  },

  /** Whether the store address can be opened. */
  async canOpenStore(url: string): Promise<boolean> {
    if (!isNative()) return /^https?:\/\//.test(url)
    const { AppLauncher } = await import('@capacitor/app-launcher')
    return (await AppLauncher.canOpenUrl({ url })).value
  },

  /** Opens the app's page in the store. */
  async openStore(url: string): Promise<void> {
    if (!isNative()) {
      record({ kind: 'store', target: url })
      return
    }
    const { AppLauncher } = await import('@capacitor/app-launcher')
    await AppLauncher.openUrl({ url })
  },
}
