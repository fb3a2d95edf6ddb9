import { SnackBarWidget } from '../SnackBarWidget'
import { isAndroid } from '../platform/profile'
import { toast } from '../ui/toast'
import { BaseRequestPermission, type PermissionKind } from './BaseRequestPermission'
import { isGranted } from './permissionPlatform'

/** The explanation shown before asking (camera and microphone only) and the toast after a refusal. */
export const PERMISSION_TEXTS: Record<PermissionKind, { explanation?: { title: string; text: string }; refused: string }> = {
  camera: {
    explanation: { title: '相机权限使用说明：', text: '相机权限用于扫码登录、拍照录制视频功能。' },
    refused: '请在设置中打开摄像头权限',
  },
  microphone: {
    explanation: { title: '麦克风权限使用说明：', text: '麦克风用于语音录制功能。' },
    refused: '请在设置中打开麦克风权限',
  },
  photos: { refused: '请在设置中打开相册权限' },
  storage: { refused: '请在设置中打开存储' },
}

export interface AskPermissionOptions {
  /** Show the explanation bar first (Android only, while the permission is not granted). */
  explain?: boolean
  /** The page asking (for the explanation bar). */
  context?: unknown
}

/**
 * The callers' order for a permission: the explanation bar where the caller shows one, then the
 * question, then the refusal toast. True when the caller may go on. A failing permission system
 * counts as a refusal here.
 */
export async function askPermission(kind: PermissionKind, opts: AskPermissionOptions = {}): Promise<boolean> {
  const texts = PERMISSION_TEXTS[kind]
  try {
    if (opts.explain && texts.explanation && isAndroid() && !isGranted(await BaseRequestPermission.status(kind))) {
      SnackBarWidget.show(opts.context, texts.explanation.title, texts.explanation.text)
    }
    if (!(await BaseRequestPermission.isRefused(kind))) return true
  } catch (e) {
    console.warn(`${kind} permission could not be asked`, e)
  }
  toast(texts.refused)
  return false
}
