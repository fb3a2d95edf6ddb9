import type { FastifyPluginAsync } from 'fastify'
import retailResource from './retail-resource'

/** /pxw-resource-service: Retail customers: accounts, archive, service applications, industry policy. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwResourceService: FastifyPluginAsync = async (app) => {
  app.register(retailResource)
}

export default pxwResourceService
