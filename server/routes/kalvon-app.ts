import type { FastifyPluginAsync } from 'fastify'
import kalvonAppAccount from './kalvon-app-account'

/** /kalvon-app: Sign-in, registration, current user, enterprise, work orders, messages, the IFAA relay. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonApp: FastifyPluginAsync = async (app) => {
  app.register(kalvonAppAccount)
}

export default kalvonApp
