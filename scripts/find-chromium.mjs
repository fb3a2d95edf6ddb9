// Finds a Chromium for the browser tests: CHROMIUM_PATH, then a chromium on PATH, then the
// binary shipped inside the @sparticuz/chromium package. Prints JSON {path, args}.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export async function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`)
    return { path: fromEnv, args: [], bundled: false }
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (p) return { path: p, args: [], bundled: false }
    } catch { /* not on PATH */ }
  }
  try {
    const { default: chromium } = await import('@sparticuz/chromium')
    const path = await chromium.executablePath()
    // Keep only the flags that matter for a plain local run; Playwright sets headless itself.
    const keep = ['--no-zygote', '--single-process', '--disable-dev-shm-usage', '--use-gl=swiftshader', '--use-angle=swiftshader']
    const args = chromium.args.filter((a) => keep.some((k) => a.startsWith(k.split('=')[0])) && !a.startsWith('--single-process'))
    return { path, args, bundled: true }
  } catch (e) {
    throw new Error(`No Chromium found: set CHROMIUM_PATH, install Debian's chromium, or install @sparticuz/chromium (${e})`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  findChromium().then((r) => console.log(JSON.stringify(r)), (e) => { console.error(String(e.message ?? e)); process.exit(1) })
}
