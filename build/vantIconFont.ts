import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font in CSS as ~25 KB of base64 (and falls back to a CDN). That weighs on the
 * first screen's CSS, so the font becomes an asset file of its own, fetched only when an icon is drawn.
 */
const SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export default function vantIconFont(): Plugin {
  const require = createRequire(import.meta.url)
  const cssFile = require.resolve('vant/es/icon/index.css')
  const m = SRC.exec(readFileSync(cssFile, 'utf8'))
  if (!m) throw new Error('vant icon font: inline woff2 not found in vant/es/icon/index.css')
  // Kept under node_modules/.cache so Vite treats it as an ordinary asset of the icon CSS.
  const fontFile = join(dirname(cssFile), '../../../.cache/lanhe/vant-icon.woff2')
  mkdirSync(dirname(fontFile), { recursive: true })
  writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
  const url = relative(dirname(cssFile), fontFile).split('\\').join('/')
  return {
    name: 'lanhe:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== cssFile) return null
      return { code: code.replace(SRC, `src:url(${url}) format("woff2")`), map: null }
    },
  }
}
