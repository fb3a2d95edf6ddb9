import type { FastifyPluginAsync } from 'fastify'
import omKalvonApp from './om-kalvon-app'
import kalvonAppAccount from './kalvon-app-account'
import workOrderHelperRoutes from './workorder-kalvon-app'

/** /kalvon-app: Sign-in, registration, current user, enterprise, work orders, messages, the IFAA relay. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonApp: FastifyPluginAsync = async (app) => {
  app.register(omKalvonApp)
  app.register(kalvonAppAccount)
  app.register(workOrderHelperRoutes)
}

export default kalvonApp
