import type { Plugin } from 'postcss'

/**
 * Our styles are written in px of the 750-wide design. This turns every such length into
 * `calc(N * var(--dp))`, where --dp is one design px on the current phone-width column (see
 * src/styles/base.css). Lengths of 1px or less stay hairlines; an upper-case `PX` is left alone.
 * Vant's own styles (375 design = CSS px at phone width) are not touched.
 */
const PX = /(-?\d*\.?\d+)px\b/g

export function convertDesignPx(value: string): string {
  if (!value.includes('px')) return value
  return value.replace(PX, (whole, num: string) => {
    const n = Number(num)
    if (Math.abs(n) <= 1) return whole
    return `calc(${n} * var(--dp))`
  })
}

export default function designPx(): Plugin {
  return {
    postcssPlugin: 'design-px',
    Once(root, { result }) {
      const file = root.source?.input.file ?? result.opts.from ?? ''
      if (file.includes('node_modules')) return
      root.walkDecls((decl) => {
        decl.value = convertDesignPx(decl.value)
      })
      root.walkAtRules('media', () => {
        /* media queries keep real px */
      })
    },
  }
}
designPx.postcss = true as const
