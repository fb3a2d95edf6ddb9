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
    // The package's own flag set targets serverless hosts; these two are what a local run needs.
    return { path, args: ['--no-zygote', '--disable-dev-shm-usage'], bundled: true }
  } catch (e) {
    throw new Error("No Chromium found: set CHROMIUM_PATH, install Debian's chromium, or install @sparticuz/chromium", { cause: e })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  findChromium().then((r) => console.log(JSON.stringify(r)), (e) => { console.error(String(e.message ?? e)); process.exit(1) })
}
