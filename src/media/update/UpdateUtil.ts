import { isAndroid, isIOS } from '@/core/platform/profile'
import { appVersionName } from '@/core/platform/packageInfo'
import { Settings } from '@/core/settings'
import { UpdateEntity } from '@/records/update'
import { CoreCommonResponse } from '@/net/CoreCommonResponse'
import { DioManager } from '@/net/DioManager'
import { UpdateDialog } from './UpdateDialog'
import type { UpdateContext } from './updateTypes'

export interface CheckUpdateOptions {
  /** On iOS, open the app's store page in place of the check (default true). */
  iosSkipToAppStore?: boolean
}

/** A package on offer, as the check's answer names it. */
export interface UpdateOffer {
  appSize: string
  content: string
  fileUrl: string
  forced: boolean
}

/**
 * The package a check's answer offers, or null. Throws on an answer that cannot be read (a key of
 * the wrong JSON kind, "data" not an object) and on an offer without `appSize`.
 */
export function offerOf(map: unknown): UpdateOffer | null {
  const data = CoreCommonResponse.fromJson(map, UpdateEntity.fromJson).data
  if (!data?.fileUrl) return null
  if (data.appSize === null) throw new Error('the offer has no appSize')
  return { appSize: data.appSize, content: data.updateContent ?? '', fileUrl: data.fileUrl, forced: data.forceUpdate === '1' }
}

export const UpdateUtil = {
  /**
   * Asks the back end whether a newer package exists for this version (Android; the browser acts
   * as Android) and offers it in the update dialog. Resolves once the request has gone to the HTTP
   * manager; the answer is handled later. On iOS it opens the store page when `iosSkipToAppStore`,
   * and fails with "Could not launch <address>" when that cannot be opened.
   */
  async checkUpdate(context: UpdateContext, url: string, opts: CheckUpdateOptions = {}): Promise<void> {
    if (isAndroid()) {
      const version = await appVersionName()
      DioManager.getInstance().post(
        url,
        { version, client: '01' },
        (map) => UpdateUtil.onCheckAnswer(context, map),
        // The common error handling has shown what there is to show.
        () => undefined,
      )
      return
    }
    if (isIOS() && (opts.iosSkipToAppStore ?? true)) {
      const store = Settings.appStoreUrl
      const { Installer } = await import('@/core/platform/installer')
      if (!(await Installer.canOpenStore(store))) throw new Error(`Could not launch ${store}`)
      await Installer.openStore(store)
    }
  },

  onCheckAnswer(context: UpdateContext, map: Record<string, unknown>): void {
    let offer: UpdateOffer | null
    try {
      offer = offerOf(map)
    } catch (e) {
      console.warn('version check answer unreadable:', e instanceof Error ? e.message : String(e))
      return
    }
    if (offer) UpdateUtil.showDialog(context, offer.appSize, offer.content, offer.fileUrl, offer.forced)
  },

  /** The new-version dialog; "立即更新" downloads and installs the package. */
  showDialog(context: UpdateContext, _appSize: string, updateContent: string, fileUrl: string, forced: boolean): void {
    UpdateDialog.show(context, updateContent, !forced, () => void UpdateUtil.downloadApk(context, fileUrl))
  },

  /**
   * Downloads the package (resuming a partial file, skipping a complete one) behind the progress
   * dialog, then installs it. Resolves once the download has started or been refused.
   */
  async downloadApk(context: UpdateContext, url: string): Promise<void> {
    return (await import('./packageDownload')).downloadApk(context, url)
  },

  /**
   * Whether the package may be stored. The app's own folder needs the storage permission only on
   * Android before scoped storage; a refusal there shows "请在设置中打开存储权限".
   */
  async checkPermission(): Promise<boolean> {
    return (await import('./packageDownload')).checkPermission()
  },

  /** Hands the downloaded package to the system installer; "安装失败" when there is no package there. */
  async installApk(path: string): Promise<void> {
    return (await import('./packageDownload')).installApk(path)
  },
}
