import type { FastifyPluginAsync } from 'fastify'
import retailMonitor from './retail-monitor'

/** /pxw-monitor-service: Retail consumption monitoring. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwMonitorService: FastifyPluginAsync = async (app) => {
  app.register(retailMonitor)
}

export default pxwMonitorService
