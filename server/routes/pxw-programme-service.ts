import type { FastifyPluginAsync } from 'fastify'
import retailProgramme from './retail-programme'

/** /pxw-programme-service: Retail schemes: price offers, contracts, power plans. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwProgrammeService: FastifyPluginAsync = async (app) => {
  app.register(retailProgramme)
}

export default pxwProgrammeService
