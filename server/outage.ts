import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { fail, ok } from './envelope'
import { outageSeed, type OutageNotice, type OutageStore } from './fixtures/outage'
import { installFaults } from './testControl'

/**
 * The outage-data server: a back end of its own beside the main one (the app reaches it through
 * its outage endpoint setting). Public data: power-cut notices and the organisations that
 * publish them, under "mock/outage/".
 */

declare module 'fastify' {
  interface FastifyInstance {
    outage: OutageStore
  }
}

export interface OutageBuildOptions {
  logger?: boolean
  /** Test control under /__test: reset, seeding of "orgs" and "notices", faults and the request log. */
  testControl?: boolean
}

function noticeJson(n: OutageNotice): Record<string, unknown> {
  const { duration, endTime, id, outageArea, outageLine, outageType, reason, startTime, transName } = n
  return { duration, endTime, id, outageArea, outageLine, outageType, reason, startTime, transName }
}

/** The outage-data server, not listening. `app.outage` holds its data (tests may change it). */
export function buildOutageApp(opts: OutageBuildOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false })
  app.decorate('outage', outageSeed())

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在', 404)))
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send(fail(status === 500 ? '服务器异常' : error.message, status))
  })

  if (opts.testControl) installOutageTestControl(app)

  app.get('/health', async () => ({ status: 'ok' }))

  // Every notice, soonest first, as one page.
  app.get('/mock/outage/', async () => {
    // Notices without a start time come last.
    const start = (n: OutageNotice) => n.startTime ?? '\uffff'
    const content = [...app.outage.notices].sort((a, b) => (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0)).map(noticeJson)
    return ok({
      content,
      first: true,
      last: true,
      number: 0,
      numberOfElements: content.length,
      size: content.length,
      sort: null,
      totalElements: content.length,
      totalPages: content.length === 0 ? 0 : 1,
    })
  })

  app.get('/mock/outage/orgs', async () => ok({ OrgVo: app.outage.orgs }))

  // One notice; an unknown id is refused.
  app.get('/mock/outage/details', async (request) => {
    const { id } = request.query as { id?: unknown }
    if (typeof id !== 'string' || id === '') return fail('请选择停电公告')
    const found = app.outage.notices.find((n) => n.id === id)
    return found ? ok(noticeJson(found)) : fail('停电公告不存在')
  })

  return app
}

function installOutageTestControl(app: FastifyInstance): void {
  const { routes, clear } = installFaults(app)
  app.register(
    async (control) => {
      routes(control)
      control.post('/reset', async () => {
        app.outage = outageSeed()
        clear()
        return { ok: true }
      })
      control.post(
        '/seed',
        { schema: { body: { type: 'object', properties: { orgs: { type: 'array' }, notices: { type: 'array' } }, additionalProperties: false } } },
        async (request) => {
          const body = request.body as Partial<OutageStore>
          app.outage = { ...app.outage, ...body }
          return { ok: true }
        },
      )
    },
    { prefix: '/__test' },
  )
}
