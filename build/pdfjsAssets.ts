import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** The folders of pdf.js's data files (CMaps for Chinese, standard fonts, decoders, colour profiles). */
export const PDFJS_DATA = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const
/** Where the app serves them, under its own base. */
export const PDFJS_BASE = 'pdfjs'

const TYPES: Record<string, string> = { '.wasm': 'application/wasm', '.js': 'text/javascript', '.bcmap': 'application/octet-stream' }

/**
 * pdf.js fetches its data files by URL while it reads a document. They are the app's own copies:
 * served from the package in dev and written beside the build's assets, fetched only by the PDF pages.
 */
export default function pdfjsAssets(): Plugin {
  const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  const files = (dir: string): string[] => readdirSync(join(root, dir)).filter((f) => !f.startsWith('LICENSE') && statSync(join(root, dir, f)).isFile())
  return {
    name: 'lanhe:pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/pdfjs\/([a-z_]+)\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0])
        if (!m || !(PDFJS_DATA as readonly string[]).includes(m[1]) || !files(m[1]).includes(m[2])) return next()
        const ext = m[2].slice(m[2].lastIndexOf('.'))
        res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream')
        createReadStream(join(root, m[1], m[2])).pipe(res)
      })
    },
    generateBundle() {
      for (const dir of PDFJS_DATA) {
        for (const f of files(dir)) this.emitFile({ type: 'asset', fileName: `${PDFJS_BASE}/${dir}/${f}`, source: readFileSync(join(root, dir, f)) })
      }
    },
  }
}
