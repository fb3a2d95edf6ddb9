import type { FastifyPluginAsync } from 'fastify'
import retailSystem from './retail-system'

/** /pxw-system-service: Retail code dictionaries. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwSystemService: FastifyPluginAsync = async (app) => {
  app.register(retailSystem)
}

export default pxwSystemService
