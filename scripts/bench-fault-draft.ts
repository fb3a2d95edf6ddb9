/**
 * Saving and restoring the files of a fault draft in the browser: three phone-size photos
 * (3.5 MB each, a 12-megapixel JPEG's usual size) and a 30 s video (1080p at 17 Mbit/s, 64 MB)
 * kept in the app's file store (Capacitor's IndexedDB store) and opened again, in Chromium.
 * Restoring is timed to the opened files and, separately, to their bytes read back as the
 * submission reads them.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium } from '@playwright/test'
// @ts-expect-error -- a plain ES module of ours without types
import { findChromium } from './find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bundle = await build({
  stdin: {
    contents: "import * as f from '@/ops/fault/draftFiles'; (window as unknown as { draftFiles: typeof f }).draftFiles = f",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  alias: { '@': `${root}src` },
  logLevel: 'error',
})

const { path, args } = (await findChromium()) as { path: string; args: string[] }
const browser = await chromium.launch({ executablePath: path, args })
try {
  const page = await browser.newPage()
  // A real origin: IndexedDB is not open to blank pages.
  await page.route('http://bench.local/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }))
  await page.goto('http://bench.local/')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
  // tsx names the functions below with a helper the page lacks.
  await page.evaluate('window.__name = (fn) => fn')
  const result = await page.evaluate(async () => {
    type F = typeof import('../src/ops/fault/draftFiles')
    const f = (window as unknown as { draftFiles: F }).draftFiles
    const random = (size: number): Uint8Array => {
      const out = new Uint8Array(size)
      for (let i = 0; i < size; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(i + 65536, size)))
      return out
    }
    const MB = 1024 * 1024
    const photos = [1, 2, 3].map((n) => new File([random(3.5 * MB) as BlobPart], `IMG_000${n}.jpg`, { type: 'image/jpeg' }))
    const video = new File([random(64 * MB) as BlobPart], 'VID_0001.mp4', { type: 'video/mp4' })
    const folder = f.draftFolder('bench')
    const runs: { save: number; open: number; read: number }[] = []
    for (let run = 0; run < 6; run++) {
      const store = f.webKeptFileStore()
      // Fresh sources each run: a source kept once is not copied again.
      const sources = [...photos, video].map((x) => new File([x], x.name, { type: x.type }))
      let t = performance.now()
      const kept = await f.keepDraftFiles(store, folder, sources, null, `r${run}`)
      const save = performance.now() - t
      t = performance.now()
      const opened = await f.openDraftFiles(store, kept.files, null)
      const open = performance.now() - t
      t = performance.now()
      let bytes = 0
      for (const src of opened.files.values()) bytes += (await (await fetch(src as string)).arrayBuffer()).byteLength
      const read = performance.now() - t
      if (bytes !== 3 * 3.5 * MB + 64 * MB) throw new Error(`read back ${bytes} bytes`)
      store.release()
      await f.pruneDraftFiles(store, folder, [])
      runs.push({ save, open, read })
    }
    // The first run warms the store up; the median of the rest.
    const median = (k: 'save' | 'open' | 'read') => runs.slice(1).map((r) => r[k]).sort((a, b) => a - b)[2]
    return { save: median('save'), open: median('open'), read: median('read'), first: runs[0] }
  })
  console.log(`three 3.5 MB photos and a 64 MB video (median of 5 after one warm-up run):`)
  console.log(`  save (kept in the file store)       ${result.save.toFixed(0)} ms   (first run ${result.first.save.toFixed(0)} ms)`)
  console.log(`  restore (opened as blob: addresses) ${result.open.toFixed(0)} ms   (first run ${result.first.open.toFixed(0)} ms)`)
  console.log(`  bytes read back, as sent            ${result.read.toFixed(0)} ms`)
} finally {
  await browser.close()
}
