/**
 * Compressing a licence photo of several MB as the certification form does before it sends it:
 * the web compressor's JPEG re-encoding, in Chromium, at the quality the file's size selects.
 */
import { chromium } from '@playwright/test'
import { compressQuality as quality, encodeJpeg } from '../src/core/platform/imageCompress'
import { bmpPhoto } from '../tests/e2e/photoFixture'
// @ts-expect-error -- a plain ES module of ours without types
import { findChromium } from './find-chromium.mjs'

const { path, args } = (await findChromium()) as { path: string; args: string[] }
const browser = await chromium.launch({ executablePath: path, args })
try {
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  for (const [w, h] of [[1600, 1200], [2400, 1800]] as const) {
    const photo = bmpPhoto(w, h)
    const q = quality(photo.length)
    const result = await page.evaluate(
      async ({ b64, q, source }) => {
        const encode = new Function(`return (${source})`)() as (b: Blob, q: number) => Promise<Blob | null>
        const bin = atob(b64)
        const bytes = new Uint8Array(bin.length)
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
        const file = new Blob([bytes], { type: 'image/bmp' })
        const times: number[] = []
        let out = 0
        for (let i = 0; i < 6; i++) {
          const t = performance.now()
          const blob = await encode(file, q)
          times.push(performance.now() - t)
          out = blob?.size ?? 0
        }
        times.sort((a, b) => a - b)
        return { median: times[3], min: times[0], out }
      },
      { b64: photo.toString('base64'), q, source: encodeJpeg.toString() },
    )
    console.log(
      `${w}x${h} photo ${(photo.length / 1048576).toFixed(1)} MB, quality ${q}: median ${result.median.toFixed(0)} ms (min ${result.min.toFixed(0)} ms), ` +
        `${(result.out / 1024).toFixed(0)} KB out`,
    )
  }
} finally {
  await browser.close()
}
