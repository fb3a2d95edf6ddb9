import type { FastifyPluginAsync } from 'fastify'
import omZvoMaster from './om-zvo-master'

/** /zvo-master: Marking agency and system messages as handled or read. Answers in the O&M envelope (`ok`/`fail`). */
const zvoMaster: FastifyPluginAsync = async (app) => {
  app.register(omZvoMaster)
}

export default zvoMaster
