import DOMPurify from 'dompurify'
import { AppLauncher } from '@capacitor/app-launcher'
import { isNative } from '@/core/platform/profile'

/** Tags that could run, load or post something from a notice: removed with their content. */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math']
/** Links and pictures may point at the web, the dialler or mail only. */
const SAFE_URI = /^(?:https?:|tel:|mailto:)/i

/**
 * A notice's HTML made inert: no scripts, frames, forms, event attributes or styles sheets, and
 * only web, phone and mail addresses in links.
 */
export function sanitizeNoticeHtml(html: string): string {
  if (html === '') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'target'],
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
  })
}

/** Opens a link of a notice in the system browser (or dialler); anything else is ignored. */
export function openOutside(href: string | null): void {
  if (!href || !SAFE_URI.test(href.trim())) return
  const url = href.trim()
  if (isNative()) {
    void AppLauncher.openUrl({ url }).catch((e: unknown) => console.warn(`link not opened: ${String(e)}`))
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
