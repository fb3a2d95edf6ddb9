import type { FastifyPluginAsync } from 'fastify'

/** /kalvon-bs: Electric rooms: alarms, sensors, cameras, energy reports, customer overview. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonBs: FastifyPluginAsync = async (_app) => {}

export default kalvonBs
