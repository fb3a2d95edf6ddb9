import { createHash } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'

/**
 * The chart frame page of `EchartsView`: one HTML file holding echarts and the frame script inline,
 * built from src/core/ui/echarts/frame/main.ts as a classic script (a sandboxed frame has an opaque
 * origin, which may not load module scripts from the app). The app imports only its address, from
 * `virtual:echarts-frame`, so echarts never lands in the app's own chunks.
 *
 * The page's policy lets its one script run (by hash) and evaluate option texts, and nothing else
 * load or connect: no outside address is reachable from a chart.
 */
const VIRTUAL = 'virtual:echarts-frame'
const RESOLVED = `\0${VIRTUAL}`
const DEV_PATH = '__echarts-frame.html'
const frameDir = join(dirname(fileURLToPath(import.meta.url)), '../src/core/ui/echarts/frame/')
const entry = join(frameDir, 'main.ts')

/** The frame script, built once: a classic script that runs on its own. */
async function bundle(minify: boolean): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: 'chartFrame', fileName: () => 'chart.js' },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('chart frame: no script was built')
  return chunk.code
}

/** The page around the script. `</script` and `<!--` inside it are escaped so the HTML parser cannot end it early. */
export function framePage(script: string): string {
  const body = script.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--')
  const hash = createHash('sha256').update(body, 'utf8').digest('base64')
  const policy = `default-src 'none'; script-src 'sha256-${hash}' 'unsafe-eval'; style-src 'unsafe-inline'; img-src data: blob:; font-src data:`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<style>html,body,#chart{margin:0;width:100%;height:100%;overflow:hidden;background:transparent;touch-action:none;-webkit-user-select:none;user-select:none}</style>
</head><body><div id="chart"></div><script>${body}</script></body></html>
`
}

export default function echartsFrame(): Plugin {
  let config: ResolvedConfig
  let devPage: Promise<string> | null = null
  let fileName = ''
  return {
    name: 'echarts-frame',
    configResolved(c) {
      config = c
    },
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null
    },
    async load(id) {
      if (id !== RESOLVED) return null
      if (config.command === 'serve') return `export default ${JSON.stringify(config.base + DEV_PATH)}`
      const page = framePage(await bundle(true))
      const hash = createHash('sha256').update(page).digest('hex').slice(0, 10)
      fileName = `${config.build.assetsDir}/echarts-frame-${hash}.html`
      this.emitFile({ type: 'asset', fileName, source: page })
      return `export default ${JSON.stringify(config.base + fileName)}`
    },
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.startsWith(frameDir)) devPage = null
      })
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== config.base + DEV_PATH) return next()
        devPage ??= bundle(false).then(framePage)
        devPage.then(
          (page) => {
            res.setHeader('content-type', 'text/html; charset=utf-8')
            res.end(page)
          },
          (e: unknown) => {
            devPage = null
            next(e)
          },
        )
      })
    },
  }
}
