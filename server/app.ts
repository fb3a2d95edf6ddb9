import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerWebPages } from './routes/webPages'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { TokenStore, requireUser } from './auth'
import { registerBodyParsers } from './bodyParsers'
import { failureBody } from './envelope'
import { createStore, type DemoUser, type Store } from './fixtures'
import { envelopeStyleOf, families } from './routes'
import { installSignatureCheck } from './security'
import demoFilesRoutes from './routes/demoFiles'
import demoVideoRoutes from './routes/demoVideo'
import demoWechatRoutes from './routes/demoWechat'
import { installTestControl } from './testControl'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
    tokens: TokenStore
    requireUser: typeof requireUser
  }
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser`, null elsewhere. */
    user: DemoUser | null
    /** The bearer token of the request; set by `requireUser`. */
    accessToken: string | null
  }
}

export interface BuildOptions {
  /** Installs the /__test routes (tests only). */
  testControl?: boolean
  /** Clock in epoch milliseconds, for token expiry. */
  now?: () => number
  logger?: boolean
  /** Checks the identity headers, the replay guard and the data signature of every REST request (on in the running demo). */
  verifySignatures?: boolean
}

const STATIC_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

/** The demo back end, not listening. */
export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 16 * 1024 * 1024,
    // API.reportBasicInfo is sent with two slashes after the base URL.
    routerOptions: { ignoreDuplicateSlashes: true },
  })

  app.decorate('store', createStore())
  app.decorate('tokens', new TokenStore(opts.now ?? Date.now))
  app.decorate('requireUser', requireUser)
  app.decorateRequest('user', null)
  app.decorateRequest('accessToken', null)
  registerBodyParsers(app)

  if (opts.testControl) installTestControl(app)
  if (opts.verifySignatures) installSignatureCheck(app, { now: opts.now })

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(failureBody(envelopeStyleOf(request.url), '接口不存在', 404)),
  )
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send(failureBody(envelopeStyleOf(request.url), status === 500 ? '服务器异常' : error.message, status))
  })

  app.get('/health', async () => ({ status: 'ok' }))

  app.register(async (api) => {
    for (const family of families) api.register(family.plugin, { prefix: `/${family.prefix}` })
    api.register(demoFilesRoutes, { prefix: '/demo/files' })
    api.register(demoVideoRoutes, { prefix: '/demo/video' })
    api.register(demoWechatRoutes, { prefix: '/demo/wechat' })
  })

  registerWebPages(app)

  app.register(fastifyStatic, {
    // From the module's path, not a URL object: tests under a DOM environment replace the URL class.
    root: join(dirname(fileURLToPath(import.meta.url)), 'public', 'kalvon-gzh'),
    prefix: '/kalvon-gzh/',
    index: false,
    setHeaders(res) {
      res.setHeader('Content-Security-Policy', STATIC_CSP)
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Referrer-Policy', 'no-referrer')
    },
  })

  return app
}
