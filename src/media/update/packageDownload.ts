import { FileUtils } from '@/core/FileUtils'
import { StoragePermission } from '@/core/permission/storagePermission'
import { Installer } from '@/core/platform/installer'
import { toast } from '@/core/ui/toast'
import { CancelToken, DioManager } from '@/net/DioManager'
import { DownloadDialog } from './DownloadDialog'
import type { UpdateContext } from './updateTypes'

/** The package download and installation of `UpdateUtil`, loaded when the user asks for the update. */

/** The name used when the address yields none that can stand as a file name. */
export const FALLBACK_PACKAGE_NAME = 'update.apk'

/**
 * The file name of a package address: what follows its last "/" (query included), with every
 * character other than letters, digits, ".", "_" and "-" replaced by "_", so that the name stays a
 * plain name inside the downloads folder.
 */
export function packageFileName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_')
  return name === '' || name === '.' || name === '..' ? FALLBACK_PACKAGE_NAME : name
}

/**
 * Downloads the package (resuming a partial file, skipping a complete one) behind the progress
 * dialog, then installs it. Resolves once the download has started or been refused.
 */
export async function downloadApk(context: UpdateContext, url: string): Promise<void> {
  let path: string
  try {
    path = `${await FileUtils.getFileDirPath()}/${packageFileName(url)}`
  } catch (e) {
    console.warn('no folder for the package', e instanceof Error ? e.message : String(e))
    toast('下载失败')
    return
  }
  if (!(await checkPermission())) return
  const token = new CancelToken()
  const cancel = (): void => {
    token.cancel()
    DownloadDialog.dimss()
  }
  DownloadDialog.show(context, 0, cancel)
  const fail = (text: string): void => {
    DownloadDialog.dimss()
    toast(text)
  }
  DioManager.getInstance()
    .downloadRange({
      cancelToken: token,
      savePath: path,
      url,
      onProgress: (held, total) => DownloadDialog.show(context, held / total, cancel),
      onDone: () => {
        DownloadDialog.dimss()
        void installApk(path)
      },
      onError: fail,
    })
    .catch((e: unknown) => {
      console.warn('package download failed', e instanceof Error ? e.message : String(e))
      fail('下载失败')
    })
}

/**
 * Whether the package may be stored. The app's own folder needs the storage permission only on
 * Android before scoped storage; a refusal there shows "请在设置中打开存储权限".
 */
export async function checkPermission(): Promise<boolean> {
  try {
    if (!(await StoragePermission.needsLegacyPermission())) return true
    const status = await StoragePermission.platform.request()
    if (status !== 'denied' && status !== 'permanentlyDenied') return true
  } catch (e) {
    // A permission system that fails counts as a refusal.
    console.warn('storage permission could not be asked', e instanceof Error ? e.message : String(e))
  }
  toast('请在设置中打开存储权限')
  return false
}

/** Hands the downloaded package to the system installer; "安装失败" when there is no package there. */
export async function installApk(path: string): Promise<void> {
  const length = await DioManager.fs.length(path)
  if (length === null || length === 0) {
    toast('安装失败')
    return
  }
  try {
    await Installer.openPackage(path)
  } catch (e) {
    // The opener's answer is not examined.
    console.warn('installer could not be opened', e instanceof Error ? e.message : String(e))
  }
}
