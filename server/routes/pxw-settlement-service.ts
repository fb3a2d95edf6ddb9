import type { FastifyPluginAsync } from 'fastify'

/** /pxw-settlement-service: Retail settlement bills. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwSettlementService: FastifyPluginAsync = async (_app) => {}

export default pxwSettlementService
