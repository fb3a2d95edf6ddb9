import type { FastifyPluginAsync } from 'fastify'

/** /kalvon-app: Sign-in, registration, current user, enterprise, work orders, messages, the IFAA relay. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonApp: FastifyPluginAsync = async (_app) => {}

export default kalvonApp
