import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { WEB_BASE, WORKERS, workerPorts } from './tests/e2e/ports'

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
  // Each worker has its own demo back end and web server (tests/e2e/ports.ts): tests of one file
  // may run at once in different workers.
  fullyParallel: true,
  workers: WORKERS,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./scripts/playwright-summary.ts']],
  use: {
    ...devices['iPhone SE (3rd gen)'],
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    // The fixtures give each worker its own web server's address.
    baseURL: `http://127.0.0.1:${WEB_BASE}`,
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs] },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'tsx scripts/e2e-servers.ts',
    url: `http://127.0.0.1:${workerPorts(0).web}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
