import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

const apiPort = Number(process.env.E2E_API_PORT ?? 3310)
const webPort = Number(process.env.E2E_WEB_PORT ?? 4310)
const outagePort = apiPort + 100

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
  } catch {
    throw new Error('No Chromium: set CHROMIUM_PATH or run the tests through `npm test`, which finds one')
  }
}
const extraArgs = process.env.CHROMIUM_ARGS ? (JSON.parse(process.env.CHROMIUM_ARGS) as string[]) : []

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./scripts/playwright-summary.ts']],
  use: {
    ...devices['iPhone SE (3rd gen)'],
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    baseURL: `http://127.0.0.1:${webPort}`,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs] },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `tsx server/main.ts`,
      url: `http://127.0.0.1:${apiPort}/health`,
      env: { API_PORT: String(apiPort), OUTAGE_PORT: String(outagePort), TEST_CONTROL: '1' },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `vite build --mode e2e --outDir dist-e2e-${webPort} --emptyOutDir && vite preview --mode e2e --outDir dist-e2e-${webPort} --port ${webPort} --bypass-lock`,
      url: `http://127.0.0.1:${webPort}/`,
      env: { API_PORT: String(apiPort), OUTAGE_PORT: String(outagePort), WEB_PORT: String(webPort) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
})
