import { isIOS, isNative } from './profile'
import { Settings } from '../settings'

/**
 * Our layer over the WeChat SDK: registration, the authorisation request, the stream of WeChat's
 * answers and the iOS WeChat channel. There is no native SDK in this app, so on a device the
 * request does not go out. The web implementation stands in for the WeChat app: a sheet offers the
 * demo back end's WeChat users, and the demo back end hands out the authorisation code, so every
 * outcome of a WeChat sign-in can be tried in the browser.
 */
export interface WeChatRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink: string
}

/** An authorisation answer: errCode 0 is success, -2 cancelled, -4 refused. */
export interface WeChatAuthAnswer {
  kind: 'auth'
  errCode: number
  code: string | null
  state: string | null
}

/** Any other answer of WeChat (share, payment, ...). */
export interface WeChatOtherAnswer {
  kind: 'other'
  errCode: number
}

export type WeChatAnswer = WeChatAuthAnswer | WeChatOtherAnswer

export function sameAnswer(a: WeChatAnswer, b: WeChatAnswer): boolean {
  if (a.kind !== b.kind || a.errCode !== b.errCode) return false
  return a.kind === 'other' || (a.code === (b as WeChatAuthAnswer).code && a.state === (b as WeChatAuthAnswer).state)
}

export interface ChannelCall {
  method: string
  arguments: unknown
}

/** A message channel from the app's native side: one handler, replaced by the next one set. */
export class MethodChannel {
  private handler: ((call: ChannelCall) => void | Promise<void>) | null = null

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: ((call: ChannelCall) => void | Promise<void>) | null): void {
    this.handler = handler
  }

  /** A call from the native side (the web implementation and tests stand in for it). */
  async receive(method: string, args: unknown): Promise<void> {
    await this.handler?.({ method, arguments: args })
  }
}

/** A demo WeChat user offered by the web implementation. */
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

class WeChatLayer {
  registration: WeChatRegistration | null = null
  /** The iOS side forwards WeChat's authorisation answer here as "wechatSend" {code, state}. */
  readonly iosChannel = new MethodChannel('wechat_ios')
  private listeners = new Set<(a: WeChatAnswer) => void>()

  async register(reg: WeChatRegistration): Promise<boolean> {
    this.registration = reg
    return true
  }

  async isInstalled(): Promise<boolean> {
    if (isNative()) return this.registration !== null
    return true
  }

  /** Listens to WeChat's answers; returns the function that stops listening. */
  onAnswer(listener: (a: WeChatAnswer) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Hands an answer to every listener (the SDK's side; the web implementation and tests). */
  emit(answer: WeChatAnswer): void {
    for (const l of [...this.listeners]) l(answer)
  }

  /**
   * Asks WeChat for an authorisation. The result only tells whether the request went out; the
   * answer arrives later on the stream (or, on iOS, through the iOS channel).
   */
  async sendAuth(req: { scope: string; state: string }): Promise<boolean> {
    if (isNative()) return false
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
          void this.demoAuthorize(req, account)
        },
      },
      onClosed: () => {
        // Closed without a choice: the user went back from WeChat.
        if (!answered) this.emit({ kind: 'auth', errCode: -2, code: null, state: req.state })
      },
    })
    return true
  }

  /** The demo back end's answer for the chosen WeChat user (null: the user refused). */
  private async demoAuthorize(req: { scope: string; state: string }, account: DemoWeChatAccount | null): Promise<void> {
    let reply: Record<string, unknown>
    try {
      const res = await fetch(demoUrl('authorize'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appid: this.registration?.appId ?? Settings.wechatAppId, scope: req.scope, state: req.state, account: account?.id ?? null }),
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
    if (isIOS() && answer.errCode === 0) await this.iosChannel.receive('wechatSend', { code: answer.code, state: answer.state })
    else this.emit(answer)
  }
}

export const WeChat = new WeChatLayer()
