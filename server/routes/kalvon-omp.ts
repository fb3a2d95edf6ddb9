import type { FastifyPluginAsync } from 'fastify'

/** /kalvon-omp: Platform notices, the certification form, account check and cancellation. Answers in the O&M envelope (`ok`/`fail`). */
const kalvonOmp: FastifyPluginAsync = async (_app) => {}

export default kalvonOmp
