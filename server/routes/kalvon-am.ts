import type { FastifyPluginAsync } from 'fastify'

/** /kalvon-am: Mall monitoring: devices, collected data, alarms; terminal status. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonAm: FastifyPluginAsync = async (_app) => {}

export default kalvonAm
