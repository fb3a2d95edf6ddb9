import { askPermission } from '@/core/permission/askPermission'
import { pushPage } from '@/core/router/BaseRouters'

/**
 * Opens the QR reader for a web sign-in code, after the camera permission (with its explanation
 * bar on Android); a refusal ends with its toast. Until the reader page is in place, a
 * placeholder page stands for it.
 */
export async function scanSignInCode(context?: unknown): Promise<void> {
  if (!(await askPermission('camera', { explain: true, context }))) return
  const { default: StandInPage } = await import('@/core/StandInPage.vue')
  const { h } = await import('vue')
  await pushPage({ component: { render: () => h(StandInPage, { name: 'QrcodeReaderView', title: '扫一扫' }) } }, { name: 'QrcodeReaderView' })
}
