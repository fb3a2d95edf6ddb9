import type { FastifyPluginAsync } from 'fastify'
import { currentUser } from '../auth'
import { fail, ok } from '../envelope'
import { findAccount } from './kalvon-app-account'
import { jsonObjectBody } from './signinBody'

/** /kalvon-omp account check (before sign-in) and account cancellation (of the token's user). */
const kalvonOmpAccount: FastifyPluginAsync = async (app) => {
  app.post('/testrun/user/check', async (request) => {
    const b = jsonObjectBody(request.body)
    const code = b?.code
    if (typeof code !== 'string' || code === '') return fail('账号不能为空')
    const user = findAccount(app, code, b?.fixPhone === '1')
    if (!user) return fail('账号不存在')
    if (user.status === 'cancelled') return fail('账号不可用')
    return ok(null)
  })

  app.post('/testrun/user/status1', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request)
    const b = jsonObjectBody(request.body)
    // Only the signed-in user's own account can be cancelled.
    if (b === null || b.code !== user.uid) return fail('只能注销当前登录的账号')
    user.status = 'cancelled'
    app.tokens.revokeUser(user.uid)
    return ok(null)
  })
}

export default kalvonOmpAccount
