/*
 * Registers the one POST route by which signed-in users change their own password.
 * `app.requireUser` runs first, `currentUser` then supplies the user object, and the new password
 * is written to that same object once every check has passed.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentUser } from '../auth'
import { decryptPasswordEnvelope } from '../demoKeys'
import { fail, ok } from '../envelope'
import { jsonObjectBody } from './signinBody'

/** /tallix-user password change of the token's user; both passwords come as password envelopes. */
const tallixUserAccount: FastifyPluginAsync = async (app) => {
  app.post('/usersOwn/pscodeOwn/forceModifyOwn', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request)
    const b = jsonObjectBody(request.body)
    // A body that is no JSON object or a field that is no string becomes null, which ends in the
    // format error below.
    const oldPassword = typeof b?.pscode === 'string' ? decryptPasswordEnvelope(b.pscode) : null
    const newPassword = typeof b?.newPscode === 'string' ? decryptPasswordEnvelope(b.newPscode) : null
    if (oldPassword === null || newPassword === null) return fail('密码格式错误')
    if (user.password === undefined || oldPassword !== user.password) return fail('原密码错误')
    // Both bounds are allowed: 6 and 20 characters pass, 5 and 21 do not.
    if (newPassword.length < 6 || newPassword.length > 20) return fail('新密码须为6到20位')
    if (newPassword === oldPassword) return fail('新密码不能与原密码相同')
    user.password = newPassword
    return ok(null)
  })
}

export default tallixUserAccount
