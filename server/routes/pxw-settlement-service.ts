import type { FastifyPluginAsync } from 'fastify'
import retailSettlement from './retail-settlement'

/** /pxw-settlement-service: Retail settlement bills. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwSettlementService: FastifyPluginAsync = async (app) => {
  app.register(retailSettlement)
}

export default pxwSettlementService
