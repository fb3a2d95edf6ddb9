import { isNative } from './profile'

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
    // The stand-in for the WeChat app loads with the first request.
    const { demoSendAuth } = await import('./wechatDemo')
    return demoSendAuth(this, req)
  }
}

export const WeChat = new WeChatLayer()
