/**
 * Opening a stored 20-page report as the PDF page does, to its first drawn page: the file read from
 * the browser's file store, pdf.js (its chunk, worker and data files) and the first page drawn at
 * phone width, in Chromium against the Vite dev server. The first opening loads pdf.js; the later
 * ones find it loaded, as a second report opened in the same visit does.
 */
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
// @ts-expect-error -- a plain ES module of ours without types
import { findChromium } from './find-chromium.mjs'
import { freePort } from './freePorts.mjs'
import { pdfFile } from '../server/media'

/** A PDF of `pages` A4 pages of text lines in Helvetica. */
function reportPdf(pages: number): Buffer {
  const objects: string[] = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>']
  const kids: string[] = []
  for (let p = 0; p < pages; p++) {
    const lines = Array.from({ length: 40 }, (_, i) => `(Page ${p + 1} line ${i + 1}: transformer load 73.5 kW, energy 1520.25 kWh) Tj T*`)
    const content = ['BT', '/F1 11 Tf', '56 800 Td', '18 TL', ...lines, 'ET', '0.3 0.5 0.9 rg 56 40 480 8 re f'].join('\n')
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
    const contentRef = objects.length
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentRef} 0 R >>`)
    kids.push(`${objects.length} 0 R`)
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>`
  return pdfFile(objects)
}

const port = await freePort()
const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port, strictPort: true } })
await server.listen()
const { path, args } = (await findChromium()) as { path: string; args: string[] }
const browser = await chromium.launch({ executablePath: path, args })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  // Any page of the app's origin: the modules are imported by hand below.
  await page.goto(`http://127.0.0.1:${port}/index.html?bench`, { waitUntil: 'domcontentloaded' })
  const pdf = reportPdf(20)
  const times = await page.evaluate(
    async ({ b64, runs }) => {
      const fsMod = '/src/net/downloadFs.ts'
      const pdfMod = '/src/media/pdf/pdfjs.ts'
      const { capacitorDownloadFs: fs } = (await import(/* @vite-ignore */ fsMod)) as typeof import('../src/net/downloadFs')
      const bin = atob(b64)
      const bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      await fs.write('download/pdf/bench.pdf', bytes)
      const out: number[] = []
      for (let r = 0; r < runs; r++) {
        const t = performance.now()
        const { openPdf } = (await import(/* @vite-ignore */ pdfMod)) as typeof import('../src/media/pdf/pdfjs')
        const stored = await fs.read('download/pdf/bench.pdf')
        const doc = await openPdf(stored!)
        const first = await doc.getPage(1)
        const base = first.getViewport({ scale: 1 })
        const viewport = first.getViewport({ scale: (375 / base.width) * 2 })
        const canvas = document.createElement('canvas')
        canvas.width = Math.floor(viewport.width)
        canvas.height = Math.floor(viewport.height)
        await first.render({ canvas, viewport }).promise
        out.push(performance.now() - t)
        if (doc.numPages !== 20) throw new Error(`${doc.numPages} pages`)
        await doc.destroy()
      }
      return out
    },
    { b64: pdf.toString('base64'), runs: 6 },
  )
  const later = times.slice(1).sort((a, b) => a - b)
  console.log(`stored 20-page report (${(pdf.length / 1024).toFixed(1)} KB) to its first drawn page at 375 px, 2x:`)
  console.log(`  first opening (pdf.js loaded): ${times[0].toFixed(0)} ms`)
  console.log(`  later openings: median ${later[Math.floor(later.length / 2)].toFixed(0)} ms, best ${later[0].toFixed(0)} ms (${later.length} runs)`)
} finally {
  await browser.close()
  await server.close()
}
