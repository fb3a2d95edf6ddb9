import type { FastifyPluginAsync } from 'fastify'
import omKalvonBs from './om-kalvon-bs'
import kalvonBsReports from './kalvon-bs-reports'

/** /kalvon-bs: Electric rooms: alarms, sensors, cameras, energy reports, customer overview. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonBs: FastifyPluginAsync = async (app) => {
  app.register(omKalvonBs)
  app.register(kalvonBsReports)
}

export default kalvonBs
