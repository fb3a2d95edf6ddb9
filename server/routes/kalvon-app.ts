import type { FastifyPluginAsync } from 'fastify'
import omKalvonApp from './om-kalvon-app'
import kalvonAppAccount from './kalvon-app-account'
import workOrderHelperRoutes from './workorder-kalvon-app'
import apkRoutes from './kalvon-app-apk'

/** /kalvon-app: Sign-in, registration, current user, enterprise, work orders, messages, the IFAA relay, the version check. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonApp: FastifyPluginAsync = async (app) => {
  app.register(omKalvonApp)
  app.register(kalvonAppAccount)
  app.register(workOrderHelperRoutes)
  app.register(apkRoutes)
}

export default kalvonApp
