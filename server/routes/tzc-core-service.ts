import type { FastifyPluginAsync } from 'fastify'
import carbonTzcCore from './carbon-tzc-core'

/** /tzc-core-service: Carbon report files. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const tzcCoreService: FastifyPluginAsync = async (app) => {
  app.register(carbonTzcCore)
}

export default tzcCoreService
