import type { FastifyPluginAsync } from 'fastify'
import omKalvonAm from './om-kalvon-am'
import kalvonAmMall from './kalvon-am-mall'

/** /kalvon-am: Mall monitoring: devices, collected data, alarms; terminal status. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonAm: FastifyPluginAsync = async (app) => {
  app.register(omKalvonAm)
  app.register(kalvonAmMall)
}

export default kalvonAm
