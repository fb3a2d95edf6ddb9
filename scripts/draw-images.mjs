// Renders the SVG drawings in build/images/ to the PNG pictures under public/assets/images/, and copies
// each drawing there as it is (the first screen shows the SVGs: small, and sharp at any pixel density).
// Run by hand after changing a drawing: node scripts/draw-images.mjs [drawing names, all when none]
import { chromium } from '@playwright/test'
import { copyFileSync, readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { findChromium } from './find-chromium.mjs'

const src = 'build/images'
const out = 'public/assets/images'
mkdirSync(out, { recursive: true })
const { path, args } = await findChromium()
const browser = await chromium.launch({ executablePath: path, args })
const page = await browser.newPage()
const only = process.argv.slice(2).map((n) => n.replace(/\.svg$/, ''))
for (const f of readdirSync(src).filter((n) => n.endsWith('.svg') && (only.length === 0 || only.includes(n.replace(/\.svg$/, ''))))) {
  const svg = readFileSync(`${src}/${f}`, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)[1])
  const h = Number(/height="(\d+)"/.exec(svg)[1])
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // "name.jpg.svg" becomes a JPEG, any other drawing a PNG with transparency.
  const name = f.endsWith('.jpg.svg') ? f.replace(/\.svg$/, '') : f.replace(/\.svg$/, '.png')
  const jpeg = name.endsWith('.jpg')
  await page.locator('svg').screenshot({ path: `${out}/${name}`, ...(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }) })
  console.log(`${out}/${name}`)
  if (!jpeg) copyFileSync(`${src}/${f}`, `${out}/${f}`)
}
await browser.close()
