import { pushPage } from '@/core/router/BaseRouters'

/**
 * Opens the QR reader for a web sign-in code. Until the reader page and the camera permission
 * are in place, a placeholder page stands for the reader.
 */
export async function scanSignInCode(): Promise<void> {
  const { default: StandInPage } = await import('@/core/StandInPage.vue')
  const { h } = await import('vue')
  await pushPage({ component: { render: () => h(StandInPage, { name: 'QrcodeReaderView', title: '扫一扫' }) } }, { name: 'QrcodeReaderView' })
}
