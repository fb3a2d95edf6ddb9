import { scanQrCode } from '@/core/qrcode/scanQrCode'

/**
 * The home headers' scan: the camera permission (with its explanation bar on Android unless
 * `explain` is false; a refusal ends with its toast), then the scan page; the text read goes to
 * the web sign-in check once the page has closed.
 */
export async function scanSignInCode({ explain = true, context }: { explain?: boolean; context?: unknown } = {}): Promise<void> {
  const text = await scanQrCode({ explain, context })
  if (text === null) return
  console.log('===============扫描结果' + text)
  const { CommonUtil } = await import('@/core/CommonUtil')
  CommonUtil.handleScanResult(text)
}
