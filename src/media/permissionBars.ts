import { SnackBarWidget } from '@/core/SnackBarWidget'
import { isAndroid } from '@/core/platform/profile'
import { BaseRequestPermission, type PermissionKind } from '@/core/permission/BaseRequestPermission'
import { isGranted } from '@/core/permission/permissionPlatform'

/** The grid's explanation bars, shown on Android before the picker asks for its permission. */
export const PERMISSION_BARS = {
  camera: { kind: 'camera', title: '相机权限使用说明：', text: '相机权限用于拍照功能。' },
  video: { kind: 'camera', title: '相机和麦克风权限使用说明：', text: '相机权限和麦克风用于视频录制功能。' },
  storage: { kind: 'storage', title: '储存权限使用说明：', text: '访问储存空间权限用于选择图片或视频。' },
} as const satisfies Record<string, { kind: PermissionKind; title: string; text: string }>

export type PermissionBar = keyof typeof PERMISSION_BARS

/**
 * On Android, shows the bar while its permission is not granted yet; iOS asks with its own text.
 * Storage counts as granted where no storage permission exists any more (Android 10 and later),
 * so the album's bar shows only before Android 10.
 */
export async function explainPermission(bar: PermissionBar, context: unknown = null): Promise<void> {
  if (!isAndroid()) return
  const { kind, title, text } = PERMISSION_BARS[bar]
  try {
    if (isGranted(await BaseRequestPermission.status(kind))) return
  } catch (e) {
    console.warn(`${kind} permission status unknown`, e)
    return
  }
  SnackBarWidget.show(context, title, text)
}
