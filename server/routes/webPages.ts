import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, findUser } from '../auth'

/**
 * Web pages the app opens in its web view:
 * - /kalvon-app-ui/: the monitoring pages' stand-in ("#/<page>?token=..."): shows the page's name
 *   and parameters, reports a refused token to the app, and posts "callPhone" from its buttons;
 *   "&embed=foreign" embeds the page of another origin;
 * - /demo/web/failing.html: a page that fails (500);
 * - /demo/web/foreign.html: a page of another origin (this server's own address, not the web
 *   pages' one) that posts "callPhone" with a mobile number; /demo/web/foreign-address leads there;
 * - /demo/web/image.png (shared with any origin) and /demo/web/missing.png (404): pictures to save.
 */

const here = dirname(fileURLToPath(import.meta.url))
const uiFile = (name: string): string => readFileSync(join(here, '..', 'public', 'kalvon-app-ui', name), 'utf8')
const PAGES = { index: uiFile('index.html'), js: uiFile('app.js'), css: uiFile('app.css') }

const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  'frame-src http: https:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

const FOREIGN_CSP = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"

export const DEMO_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMIbv2IFTEMLQkAfNxyQfJIuBoAAAAASUVORK5CYII=', 'base64')

const FAILING_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body><h1>500 Internal Server Error</h1><p>服务暂时不可用。</p></body></html>
`

const FOREIGN_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>外部页面</title><style>body{margin:0;padding:12px;font:14px sans-serif;background:#fff3e0}</style></head>
<body><p id="foreign">外部页面（另一来源）</p>
<button type="button" id="escape">离开应用（top.location、window.open）</button><p id="escape-state"></p>
<script>
  document.getElementById('escape').addEventListener('click', function () {
    var tried = []
    try { tried.push(window.open(location.href, '_blank') ? '弹窗已打开' : '弹窗被拦截') } catch (e) { tried.push('弹窗被拒绝') }
    try { window.top.location.href = location.href; tried.push('已请求跳转整个应用') } catch (e) { tried.push('跳转被拒绝') }
    var state = document.getElementById('escape-state')
    state.textContent = tried.join('；')
    state.setAttribute('data-tried', 'true')
  })
  var message = { handler: 'callPhone', args: [{ phoneNum: '13800138000' }] }
  window.parent.postMessage(message, '*')
  if (window.top !== window.parent) window.top.postMessage(message, '*')
  document.getElementById('foreign').setAttribute('data-posted', 'true')
</script></body></html>
`

function page(reply: FastifyReply, type: string, body: string | Buffer, csp = PAGE_CSP): FastifyReply {
  return reply
    .type(type)
    .header('Content-Security-Policy', csp)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(body)
}

/** This server's own address, as the browser reaches it directly (not through the web server). */
function ownOrigin(request: FastifyRequest): string {
  return `http://127.0.0.1:${request.socket.localPort}`
}

export function registerWebPages(app: FastifyInstance): void {
  const index = async (_req: FastifyRequest, reply: FastifyReply) => page(reply, 'text/html; charset=utf-8', PAGES.index)
  app.get('/kalvon-app-ui/', index)
  app.get('/kalvon-app-ui/index.html', index)
  app.get('/kalvon-app-ui/app.js', async (_req, reply) => page(reply, 'text/javascript; charset=utf-8', PAGES.js))
  app.get('/kalvon-app-ui/app.css', async (_req, reply) => page(reply, 'text/css; charset=utf-8', PAGES.css))
  app.get('/kalvon-app-ui/api/token', async (request, reply) => {
    const token = bearerToken(request.headers.authorization)
    const uid = token === null ? undefined : request.server.tokens.lookup(token)
    const user = uid === undefined ? undefined : findUser(request.server.store.users, uid)
    // The organisation names the mall on the mall-monitoring page.
    return reply.header('Cache-Control', 'no-store').send(user ? { valid: true, orgName: user.oname } : { valid: false })
  })

  app.get('/demo/web/failing.html', async (_req, reply) => page(reply.code(500), 'text/html; charset=utf-8', FAILING_PAGE))
  app.get('/demo/web/foreign.html', async (_req, reply) => page(reply, 'text/html; charset=utf-8', FOREIGN_PAGE, FOREIGN_CSP))
  app.get('/demo/web/foreign-address', async (request, reply) => reply.redirect(`${ownOrigin(request)}/demo/web/foreign.html`))

  app.get('/demo/web/image.png', async (_req, reply) =>
    reply.type('image/png').header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store').send(DEMO_PNG),
  )
  app.get('/demo/web/missing.png', async (_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').header('Access-Control-Allow-Origin', '*').send('图片不存在'),
  )
}
