import type { FastifyPluginAsync } from 'fastify'

/** /pxw-system-service: Retail code dictionaries. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwSystemService: FastifyPluginAsync = async (_app) => {}

export default pxwSystemService
