import type { FastifyPluginAsync } from 'fastify'

/** /tzc-app-service: Carbon assets: statistics, trends, predictions, calculator, reports. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const tzcAppService: FastifyPluginAsync = async (_app) => {}

export default tzcAppService
