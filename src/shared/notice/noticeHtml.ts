import DOMPurify from 'dompurify'
import { AppLauncher } from '@capacitor/app-launcher'
import { isNative } from '@/core/platform/profile'

/** Tags that could run, load or post something from a notice: removed with their content. */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math']
/** Links and pictures may point at the web, the dialler or mail only. */
const SAFE_URI = /^(?:https?:|tel:|mailto:)/i

/**
 * The inline styles a notice keeps: how its text looks. Anything that places, sizes or stacks an
 * element (position, inset, z-index, transform, width, margins...) is dropped, so a notice cannot
 * cover its own dialog.
 */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-style',
  'font-weight',
  'letter-spacing',
  'line-height',
  'text-align',
  'text-decoration-color',
  'text-decoration-line',
  'text-decoration-style',
  'text-indent',
])

/** `style` reduced to its text styles, or '' when none is left. */
export function textStylesOnly(style: string): string {
  const probe = document.createElement('span').style
  probe.cssText = style
  const kept: string[] = []
  for (let i = 0; i < probe.length; i++) {
    const name = probe.item(i)
    const value = probe.getPropertyValue(name)
    if (TEXT_STYLES.has(name) && !/url\(|var\(|expression/i.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let hooked = false
function keepTextStylesOnly(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = textStylesOnly(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
}

/**
 * A notice's HTML made inert: no scripts, frames, forms, event attributes or styles sheets, only
 * text styles inline, and only web, phone and mail addresses in links.
 */
export function sanitizeNoticeHtml(html: string): string {
  if (html === '') return ''
  keepTextStylesOnly()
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
