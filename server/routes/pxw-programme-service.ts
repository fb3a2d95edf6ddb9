import type { FastifyPluginAsync } from 'fastify'

/** /pxw-programme-service: Retail schemes: price offers, contracts, power plans. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwProgrammeService: FastifyPluginAsync = async (_app) => {}

export default pxwProgrammeService
