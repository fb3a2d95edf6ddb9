import type { FastifyPluginAsync } from 'fastify'

/** /tzc-core-service: Carbon report files. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const tzcCoreService: FastifyPluginAsync = async (_app) => {}

export default tzcCoreService
