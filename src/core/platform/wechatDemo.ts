import { Settings } from '../settings'
import { isIOS } from './profile'
import type { MethodChannel, WeChatAnswer, WeChatAuthAnswer, WeChatRegistration } from './wechat'

/**
 * The web stand-in for the WeChat app: a sheet offers the demo back end's WeChat users, and the demo
 * back end hands out the authorisation code.
 */
export interface DemoWeChatSide {
  readonly registration: WeChatRegistration | null
  readonly iosChannel: MethodChannel
  emit(answer: WeChatAnswer): void
}

/** A demo WeChat user offered by the sheet. */
export interface DemoWeChatAccount {
  id: string
  nickname: string
}

const demoUrl = (path: string) => `${Settings.baseUrl}demo/wechat/${path}`

/** The sheet offers at most this many demo WeChat users. */
const MAX_ACCOUNTS = 20

/** A demo answer's JSON object; anything else (a failure status, HTML, another JSON kind) throws. */
async function demoJson(res: Response): Promise<Record<string, unknown>> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  const body: unknown = await res.json()
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('not a JSON object')
  return body as Record<string, unknown>
}

function isAccount(v: unknown): v is DemoWeChatAccount {
  const o = v as DemoWeChatAccount
  return typeof o === 'object' && o !== null && typeof o.id === 'string' && typeof o.nickname === 'string'
}

/** Offers the demo's WeChat users in a sheet; false when the demo cannot be reached. */
export async function demoSendAuth(side: DemoWeChatSide, req: { scope: string; state: string }): Promise<boolean> {
  let accounts: DemoWeChatAccount[]
  try {
    const body = await demoJson(await fetch(demoUrl('accounts')))
    accounts = Array.isArray(body.accounts) ? body.accounts.filter(isAccount).slice(0, MAX_ACCOUNTS) : []
  } catch (e) {
    console.warn('WeChat (demo) cannot be reached', e instanceof Error ? e.message : String(e))
    return false
  }
  const { modalStack } = await import('../ui/ModalStack')
  let answered = false
  modalStack.open({
    component: () => import('./WeChatAuthSheet.vue'),
    props: {
      accounts,
      onPick: (account: DemoWeChatAccount | null) => {
        answered = true
        void demoAuthorize(side, req, account)
      },
    },
    onClosed: () => {
      // Closed without a choice: the user went back from WeChat.
      if (!answered) side.emit({ kind: 'auth', errCode: -2, code: null, state: req.state })
    },
  })
  return true
}

/** The demo back end's answer for the chosen WeChat user (null: the user refused). */
async function demoAuthorize(side: DemoWeChatSide, req: { scope: string; state: string }, account: DemoWeChatAccount | null): Promise<void> {
  let reply: Record<string, unknown>
  try {
    const res = await fetch(demoUrl('authorize'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: side.registration?.appId ?? Settings.wechatAppId, scope: req.scope, state: req.state, account: account?.id ?? null }),
    })
    reply = await demoJson(res)
  } catch (e) {
    console.warn('WeChat (demo) gave no answer', e instanceof Error ? e.message : String(e))
    reply = { errCode: -1 }
  }
  const answer: WeChatAuthAnswer = {
    kind: 'auth',
    errCode: typeof reply.errCode === 'number' ? reply.errCode : -1,
    code: typeof reply.code === 'string' ? reply.code : null,
    state: typeof reply.state === 'string' ? reply.state : null,
  }
  // The iOS side forwards a granted authorisation through its channel.
  if (isIOS() && answer.errCode === 0) await side.iosChannel.receive('wechatSend', { code: answer.code, state: answer.state })
  else side.emit(answer)
}
