import { Constant } from './Constant'
import { Settings } from './settings'
import { BaseRouters } from './router/BaseRouters'
import { pageStack } from './router/PageStack'
import { appPage, type AppPages } from './router/appPages'
import { toast as showToast } from './ui/toast'
import { CustomizedTextInputFormatter, CustomizedLengthTextInputFormatter } from './textInputFormatter'
import { breakWord } from './breakWord'

export { CustomizedTextInputFormatter, CustomizedLengthTextInputFormatter, vTextInputFormatters } from './textInputFormatter'

/** Latin letters, CJK ideographs U+4E00..U+9FA5, digits, , . ， 。 、 and #. */
export const TEXT_INPUT_PATTERN = '[a-zA-Z]|[一-龥]|[0-9]|[,.，。、]|[#]'

const RETAIL_CODES = ['pxw_qy', 'pxw_xsy', 'pxw_ld', 'pxw_gly']
const MALL_CODES = ['kalvon_cust_sc']
const CARBON_CODES = ['tzc_cons']

const SHELLS = {
  retail: 'retailShell',
  mall: 'mallShell',
  carbon: 'carbonShell',
} as const satisfies Record<string, keyof AppPages>

/** Replaces every page by the shell. */
function replaceAllBy(key: keyof AppPages): Promise<unknown> {
  const shell = appPage(key)
  return pageStack.push({ component: shell.load }, { clearStack: true, name: shell.name })
}

export type ShellKind = 'om' | keyof typeof SHELLS

/** Replaces every page by a module shell (the O&M shell through its route). */
export function replaceStackByShell(kind: ShellKind): Promise<unknown> {
  if (kind === 'om') return BaseRouters.navigateTo('/bottomNavigationWidget', { transition: 'fade', clearStack: true })
  return replaceAllBy(SHELLS[kind])
}

export interface SwitchRoleOptions {
  /**
   * Start-up: the O&M shell also replaces the stack (the splash is never left beneath it, nor
   * popped before the shell is in place). Elsewhere the O&M shell opens over the current pages.
   */
  replaceStack?: boolean
}

/** Shared operations of the pages. */
export const CommonUtil = {
  /**
   * The module rule for a user with one module entry: retail codes (the retail administrator's
   * included) and the mall and carbon codes replace every page by their shell; O&M codes, and any
   * code no shell claims, open the O&M shell.
   */
  switchRoleToPage(opts: SwitchRoleOptions = {}): Promise<unknown> {
    const id = Constant.userRoles[0]?.id ?? null
    console.log('Constant.userRoles.first.id==' + id)
    if (id !== null && RETAIL_CODES.includes(id)) return replaceAllBy(SHELLS.retail)
    if (id !== null && MALL_CODES.includes(id)) return replaceAllBy(SHELLS.mall)
    if (id !== null && CARBON_CODES.includes(id)) return replaceAllBy(SHELLS.carbon)
    return BaseRouters.navigateTo('/bottomNavigationWidget', { transition: 'fade', clearStack: opts.replaceStack === true })
  },

  /**
   * A scanned code: only a web sign-in code of the platform's web sign-in host, carrying a "qid",
   * opens the sign-in confirmation.
   */
  handleScanResult(result: string): void {
    if (!result.includes('qid')) {
      showToast('请不要扫来不明的二维码。避免泄露信息')
      return
    }
    const uri = parseUri(result)
    if (uri === null) return
    const { url, absolute } = uri
    const fromSignInHost = absolute && (url.protocol === 'https:' || url.protocol === 'http:') && url.host.toLowerCase() === Settings.webSignInHost
    const qid = fromSignInHost ? (url.searchParams.get('qid') ?? '') : ''
    console.log('qid', qid)
    if (qid === '') {
      showToast('未识别到二维码')
      return
    }
    void BaseRouters.navigateTo('/qrCodeLogin', { params: { qid } })
  },

  /** Saves an encoded picture to the gallery, with a toast for each outcome. */
  async saveImage(bytes: Uint8Array): Promise<void> {
    const { Gallery } = await import('./platform/gallery')
    let status: string
    try {
      status = await Gallery.requestStoragePermission()
    } catch {
      status = 'denied'
    }
    if (status !== 'granted') {
      showToast('请允许储存权限')
      return
    }
    let result: Record<string, unknown> | null
    try {
      result = await Gallery.saveImage(bytes)
    } catch {
      result = null
    }
    showToast(result?.isSuccess === true ? '已保存到相册' : '保存失败')
  },

  /**
   * A photo of 200 KiB or more is re-encoded as JPEG (the larger, the lower the quality) into the
   * cache folder; smaller photos come back unchanged. Fails when the compressor makes no file.
   */
  async imageCompressAndGetFile(file: File): Promise<File> {
    if (file.size < 204800) return file
    const { ImageCompressor, cacheDirPath, compressQuality } = await import('./platform/imageCompress')
    const quality = compressQuality(file.size)
    const target = `${await cacheDirPath()}/${Date.now()}.jpg`
    const result = await ImageCompressor.compressAndGetFile(file, target, quality)
    if (!result) throw new Error('图片压缩失败')
    console.log(`image compressed ${(file.size / 1024).toFixed(1)}KB -> ${(result.size / 1024).toFixed(1)}KB`)
    return result
  },

  /** 11 characters: the 4th to 7th become "****"; any other length is returned unchanged. */
  async phoneDesensitization(phone: string): Promise<string> {
    if (phone.length !== 11) return phone
    return `${phone.slice(0, 3)}****${phone.slice(7)}`
  },

  /** A zero-width space after every code point, so that a long name can wrap anywhere. */
  breakWord,

  textInputFormatter(): CustomizedTextInputFormatter {
    return new CustomizedTextInputFormatter(TEXT_INPUT_PATTERN)
  },

  lengthInputFormatter(inputNum: number): CustomizedLengthTextInputFormatter {
    return new CustomizedLengthTextInputFormatter(inputNum)
  },

  /** After the cached files were cleared. */
  toast(): void {
    showToast('缓存已清除')
  },
}

/** An absolute URI, or a relative reference (which has no host of its own); null when the text is no URI. */
function parseUri(text: string): { url: URL; absolute: boolean } | null {
  try {
    return { url: new URL(text), absolute: true }
  } catch {
    try {
      return { url: new URL(text, 'http://relative.invalid/'), absolute: false }
    } catch {
      return null
    }
  }
}
