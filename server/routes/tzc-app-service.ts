import type { FastifyPluginAsync } from 'fastify'
import carbonTzcApp from './carbon-tzc-app'

/** /tzc-app-service: Carbon assets: statistics, trends, predictions, calculator, reports. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const tzcAppService: FastifyPluginAsync = async (app) => {
  app.register(carbonTzcApp)
}

export default tzcAppService
