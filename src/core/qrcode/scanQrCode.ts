import { pageStack } from '../router/PageStack'
import { askPermission } from '../permission/askPermission'

export interface ScanOptions {
  /** Show the camera's explanation bar before asking (Android), as the callers that explain do. */
  explain?: boolean
  /** The page asking. */
  context?: unknown
}

/**
 * The scan of every caller: the camera permission in the callers' order (a refusal toasts
 * "请在设置中打开摄像头权限" and opens nothing), then the scan page, which closes with the text it
 * read. Yields that text, or null when the camera was refused or the page was left without one.
 */
export async function scanQrCode(opts: ScanOptions = {}): Promise<string | null> {
  if (!(await askPermission('camera', opts))) return null
  const result = await pageStack.push({ component: () => import('./QrScanPage.vue') }, { name: '/qrScan' })
  return typeof result === 'string' ? result : null
}
