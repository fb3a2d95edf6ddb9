import type { FastifyPluginAsync } from 'fastify'
import omKalvonOmp from './om-kalvon-omp'
import kalvonOmpAccount from './kalvon-omp-account'
import kalvonOmpForms from './kalvon-omp-forms'

/** /kalvon-omp: Platform notices, the certification form, account check and cancellation. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonOmp: FastifyPluginAsync = async (app) => {
  app.register(omKalvonOmp)
  app.register(kalvonOmpAccount)
  app.register(kalvonOmpForms)
}

export default kalvonOmp
