import type { FastifyPluginAsync } from 'fastify'
import type { DemoUser } from '../fixtures'
import { WECHAT_CODE_PREFIX, signinData } from '../fixtures/signin'

/**
 * /demo/wechat: the demo's stand-in for WeChat's open platform, asked by the app's web WeChat layer.
 * It lists the WeChat users the demo phone can authorise with and hands out their authorisation
 * codes, which /kalvon-app/oauth/wx then reads ("wx:<name>" is the WeChat user "o_<name>").
 */

/** WeChat users of the demo that no demo user is bound to. */
const UNBOUND = [
  { id: 'newcomer', nickname: '新微信用户（未绑定手机号）' },
  { id: 'refused', nickname: '授权已失效的微信' },
]

const SCOPE = 'snsapi_userinfo'
const STATE_MAX = 1024

const demoWechat: FastifyPluginAsync = async (app) => {
  const users = (): DemoUser[] => (Array.isArray(app.store.users) ? app.store.users : [])

  function accounts(): { id: string; nickname: string }[] {
    const bound = signinData(app.store, 'wechatAccounts').flatMap((a) => {
      const user = users().find((u) => u.uid === a.uid)
      return user && a.openid.startsWith('o_') ? [{ id: a.openid.slice(2), nickname: `${user.uname}的微信` }] : []
    })
    return [...bound, ...UNBOUND.filter((u) => !bound.some((b) => b.id === u.id))]
  }

  app.get('/accounts', async () => ({ accounts: accounts() }))

  // WeChat's answer to an authorisation request: errCode 0 with a code, -4 refused, -1 failed.
  app.post('/authorize', async (request) => {
    const b = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const state = typeof b.state === 'string' && b.state.length <= STATE_MAX ? b.state : null
    if (b.account === null) return { errCode: -4, errStr: '用户拒绝授权', state }
    if (b.scope !== SCOPE || state === null) return { errCode: -1, errStr: '授权请求无效', state }
    const account = accounts().find((a) => a.id === b.account)
    if (!account) return { errCode: -1, errStr: '微信用户不存在', state }
    return { errCode: 0, code: `${WECHAT_CODE_PREFIX}${account.id}`, state }
  })
}

export default demoWechat
