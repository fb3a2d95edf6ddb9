import type { FastifyPluginAsync } from 'fastify'

/** /pxw-resource-service: Retail customers: accounts, archive, service applications, industry policy. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwResourceService: FastifyPluginAsync = async (_app) => {}

export default pxwResourceService
