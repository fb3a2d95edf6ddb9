import type { FastifyPluginAsync } from 'fastify'
import tallixUserAccount from './tallix-user-account'

/** /tallix-user: Password change of the signed-in user. Answers in the O&M envelope (`ok`/`fail`). */
const tallixUser: FastifyPluginAsync = async (app) => {
  app.register(tallixUserAccount)
}

export default tallixUser
