import type { CSSProperties } from 'vue'

function px(v: string | number | undefined): number | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const m = /^\s*(-?\d*\.?\d+)\s*px\s*$/i.exec(v)
  return m ? Number(m[1]) : null
}

/**
 * The icon's size: `iconSize`, else the text's size + 1, else 16. Without a size of its own the
 * text takes the surrounding size, so the icon follows it by one px.
 */
export function iconTextSize(iconSize: number | undefined, style: CSSProperties | undefined): string {
  if (iconSize !== undefined) return `${iconSize}px`
  const own = style?.fontSize
  if (own === undefined) return 'calc(1em + 1px)'
  const n = px(own as string | number)
  return n === null ? '16px' : `${n + 1}px`
}
