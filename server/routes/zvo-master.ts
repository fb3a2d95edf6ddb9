import type { FastifyPluginAsync } from 'fastify'

/** /zvo-master: Marking agency and system messages as handled or read. Answers in the O&M envelope (`ok`/`fail`). */
const zvoMaster: FastifyPluginAsync = async (_app) => {}

export default zvoMaster
