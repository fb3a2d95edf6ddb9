import type { FastifyPluginAsync } from 'fastify'

/** /tallix-user: Password change of the signed-in user. Answers in the O&M envelope (`ok`/`fail`). */
const tallixUser: FastifyPluginAsync = async (_app) => {}

export default tallixUser
