/*
 * Answers lookups in the code dictionaries for signed-in users, by one major code or by a
 * comma-separated list.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ctx, okAnswer, str } from './retail-common'

/** /pxw-system-service retail routes: the code dictionaries. */

const retailSystem: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  app.post('/sysCode/querySysCode', async (request) => {
    const { data, body } = ctx(request)
    const major = str(body, 'majorCode')
    // The own-key check keeps inherited names such as "toString" from matching; an unknown code
    // gives an empty list.
    const items = Object.hasOwn(data.dicts, major) ? data.dicts[major as keyof typeof data.dicts] : []
    return okAnswer(request, { items, total: items.length })
  })

  app.post('/sysCode/querySysCodeByMajorCodes', async (request) => {
    const { data, body } = ctx(request)
    const majors = str(body, 'majorCode').split(',').map((s) => s.trim())
    // Entries are joined into one flat list in the order requested.
    return okAnswer(request, majors.flatMap((m) => (Object.hasOwn(data.dicts, m) ? data.dicts[m as keyof typeof data.dicts] : [])))
  })
}

export default retailSystem
