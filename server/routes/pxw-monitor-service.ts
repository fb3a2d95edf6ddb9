import type { FastifyPluginAsync } from 'fastify'

/** /pxw-monitor-service: Retail consumption monitoring. Answers in the retail/carbon envelope (`tzOk`/`tzFail`). */
const pxwMonitorService: FastifyPluginAsync = async (_app) => {}

export default pxwMonitorService
