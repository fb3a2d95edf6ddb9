import { SnackBarWidget } from '@/core/SnackBarWidget'
import { isAndroid } from '@/core/platform/profile'
import { StoragePermission } from '@/core/permission/storagePermission'

/** The explanation bars shown on Android before a permission is asked for the first time. */
export const PERMISSION_BARS = {
  camera: { title: '相机权限使用说明：', text: '相机权限用于拍照功能。' },
  video: { title: '相机和麦克风权限使用说明：', text: '相机权限和麦克风用于视频录制功能。' },
  storage: { title: '储存权限使用说明：', text: '访问储存空间权限用于选择图片或视频。' },
  microphone: { title: '麦克风权限使用说明：', text: '麦克风用于语音录制功能。' },
} as const

export type PermissionBar = keyof typeof PERMISSION_BARS

/** Whether the permission is still to be asked ("denied" as a current status: not granted yet). */
async function notYetGranted(name: 'camera' | 'microphone'): Promise<boolean> {
  try {
    const s = await navigator.permissions.query({ name: name as PermissionName })
    return s.state !== 'granted'
  } catch {
    return true
  }
}

/**
 * On Android, shows the bar for `bar` when its permission is not granted yet; elsewhere nothing
 * (iOS asks with its own text). The album's bar only where a storage permission still exists
 * (Android before 10).
 */
export async function explainPermission(bar: PermissionBar): Promise<void> {
  if (!isAndroid()) return
  if (bar === 'storage') {
    if (!(await StoragePermission.needsLegacyPermission())) return
    if ((await StoragePermission.platform.status()) === 'granted') return
  } else if (!(await notYetGranted(bar === 'microphone' ? 'microphone' : 'camera'))) {
    return
  }
  const { title, text } = PERMISSION_BARS[bar]
  SnackBarWidget.show(null, title, text)
}
