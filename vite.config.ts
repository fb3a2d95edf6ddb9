/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import designPx from './build/designPx.ts'
import vantIconFont from './build/vantIconFont.ts'
import componentUsage from './build/componentUsage.ts'
import pdfjsAssets from './build/pdfjsAssets.ts'
import { backendPrefixes } from './build/backendPaths.ts'
import echartsFrame from './build/echartsFrame.ts'
import firstScreenChunk from './build/firstScreenChunk.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const apiPort = Number(process.env.API_PORT ?? 3000)
const webPort = Number(process.env.WEB_PORT ?? 5173)
const target = `http://127.0.0.1:${apiPort}`
// The outage endpoint ("mock/outage/...") is the demo's second server.
const outageTarget = `http://127.0.0.1:${Number(process.env.OUTAGE_PORT ?? apiPort + 100)}`
// The proxy stands in for the network: when a back end cannot be reached, the browser sees a
// failed connection (as the app on a phone would), not a 502 answer made up by the proxy; an
// answer cut off midway is cut off for the browser too (instead of leaving it waiting).
interface ProxyEvents {
  on(event: 'error', fn: (err: Error, req: unknown, res: { destroy?: () => void }) => void): void
  on(event: 'proxyRes', fn: (proxyRes: { complete: boolean; on(e: 'close', fn: () => void): void }, req: unknown, res: { destroy(): void }) => void): void
}
const dropOnError = (p: ProxyEvents) => {
  p.on('error', (_err, _req, res) => res.destroy?.())
  p.on('proxyRes', (proxyRes, _req, res) => proxyRes.on('close', () => !proxyRes.complete && res.destroy()))
}
const proxy = Object.fromEntries([
  ...backendPrefixes.map((p) => [`/${p}`, { target: p === 'mock' ? outageTarget : target, changeOrigin: false, ws: false, configure: dropOnError }]),
  // A path the app sends with two slashes after the base URL (the energy report's basic information).
  ['^//', { target, changeOrigin: false, ws: false, configure: dropOnError }],
])
const vantStyles = readdirSync(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)), { withFileTypes: true })
  .filter((d) => d.isDirectory() && !['utils', 'composables', 'locale', 'style', 'config-provider'].includes(d.name))
  .map((d) => `vant/es/${d.name}/style/index`)

// What the first screen loads after the entry: the O&M shell with its tabs and its start-up checks.
const FIRST_SCREEN = [
  '/src/home/BottomNavigationWidget.vue',
  '/src/media/update/UpdateUtil.ts',
  '/src/net/DioManager.ts',
  '/src/net/service/messages.ts',
  '/src/shared/header/HomeUserWidget.vue',
]
const firstScreen = firstScreenChunk((id) => FIRST_SCREEN.some((m) => id.endsWith(m)))

const components = Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })

export default defineConfig({
  plugins: [
    vantIconFont(),
    echartsFrame(),
    pdfjsAssets(),
    firstScreen.plugin,
    vue(),
    components,
    componentUsage(components, fileURLToPath(new URL('./src', import.meta.url))),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_ID__: JSON.stringify('com.lanheshe.app'), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [designPx()] } },
  server: { port: webPort, strictPort: true, host: '127.0.0.1', proxy },
  preview: { port: webPort, strictPort: true, host: '127.0.0.1', proxy },
  optimizeDeps: { include: ['vant', ...vantStyles] },
  // Pictures stay files of their own (SVG drawings too), fetched by the pages that show them.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    sourcemap: false,
    manifest: true,
    // Every web view the app runs in knows modulepreload (where one does not, the links are only skipped).
    // A lazily loaded page brings its style sheets; its scripts are preloaded only for the first
    // screen's chunk (and the test aids of test builds; elsewhere the page's own imports fetch them):
    // the entry then carries no list of every page's scripts.
    modulePreload: { polyfill: false, resolveDependencies: (url, deps) => (/(^|\/)(shell|testAids)-[^/]*\.js$/.test(url) ? deps : deps.filter((d) => d.endsWith('.css'))) },
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
    // The PDF worker is a module script: a ".js" name gets a script's type from every file server,
    // the phone's local one too (".mjs" is not known to all of them).
    rollupOptions: {
      output: {
        assetFileNames: (a) => (a.names[0]?.endsWith('.mjs') ? 'assets/[name]-[hash].js' : 'assets/[name]-[hash][extname]'),
        // Only the listed modules: their imports that other pages share stay where the bundler puts them.
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'shell', test: firstScreen.test }] },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    reporters: ['default', './scripts/vitest-summary.ts'],
    restoreMocks: true,
    // A loaded machine (other builds and browsers running) can stall a test for seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['src/testSetup.ts'],
  },
})
