import type { FastifyPluginAsync } from 'fastify'
import enterprise from './kalvon-app-enterprise'
import ifaa from './kalvon-app-ifaa'
import monitor from './kalvon-app-monitor'
import workOrder from './kalvon-app-workorder'

/** The work-order, enterprise, equipment-operation and IFAA routes of /kalvon-app. */
const routes: FastifyPluginAsync = async (app) => {
  app.register(workOrder)
  app.register(enterprise)
  app.register(monitor)
  app.register(ifaa)
}

export default routes
