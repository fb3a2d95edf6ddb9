/**
 * A stand-in for the native IFAA service (tests and demos): it keeps a device id and a device
 * secret, and on "auth" drives the relay as the native service would: checkRegister, register when
 * needed, requestAuth, then responseAuth with SM3(challenge ":" secret).
 */
import { sm3Hex } from '@/core/crypto/cipherForms'
import type { IfaaCallHandler, IfaaChannel } from './ifaa'

export interface IfaaDoubleOptions {
  deviceId?: string
  /** No fingerprint enrolled on the phone: "auth" answers code 1. */
  noFingerprint?: boolean
  /** The enrolled fingerprints changed since the device registered: "auth" answers code 4. */
  fingerprintsChanged?: boolean
  /** The user cancels the prompt: "auth" answers code 19. */
  cancels?: boolean
  /** Too many failed tries: "auth" answers code 7. */
  lockedOut?: boolean
  /** The fingerprint does not match: the response carries a wrong signature. */
  wrongFinger?: boolean
}

function result(code: number, errMsg: string): string {
  return JSON.stringify({ code, errMsg })
}

function parse(text: string | null): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export class IfaaNativeDouble implements IfaaChannel {
  handler: IfaaCallHandler | null = null
  initArgs: Record<string, string> | null = null
  /** Every call made to the app, in order. */
  readonly calls: { method: string; argument: unknown; reply: string | null }[] = []
  readonly deviceId: string
  readonly secret: string

  constructor(readonly options: IfaaDoubleOptions = {}) {
    this.deviceId = options.deviceId ?? 'demo-device-01'
    this.secret = Array.from({ length: 32 }, (_, i) => ((i * 7 + this.deviceId.length) % 16).toString(16)).join('')
  }

  setCallHandler(handler: IfaaCallHandler | null): void {
    this.handler = handler
  }

  /** One call to the app's handler, as the native side makes it. */
  async call(method: string, argument: unknown): Promise<string | null> {
    if (!this.handler) throw new Error('no IFAA handler installed')
    const reply = await this.handler(method, argument)
    this.calls.push({ method, argument, reply })
    return reply
  }

  async invoke(method: 'initData' | 'isSupport' | 'auth' | 'unregister', args?: Record<string, string>): Promise<unknown> {
    switch (method) {
      case 'initData':
        this.initArgs = { ...args }
        return undefined
      case 'isSupport':
        return true
      case 'auth':
        return this.authenticate()
      case 'unregister':
        // The device proves the registration with its secret; no sign-in is needed.
        return this.call('unRegister', JSON.stringify({ ...this.ids(), signature: sm3Hex(`unregister:${this.ids().userId}:${this.deviceId}:${this.secret}`) }))
    }
  }

  private ids(): { userId: string; deviceId: string } {
    return { userId: this.initArgs?.userId ?? '', deviceId: this.deviceId }
  }

  private async authenticate(): Promise<string> {
    if (this.options.noFingerprint) return result(1, '未录入指纹')
    if (this.options.fingerprintsChanged) return result(4, '指纹发生变化')
    if (this.options.cancels) return result(19, '用户取消')
    if (this.options.lockedOut) return result(7, '尝试次数过多')
    const cap = parse(await this.call('checkRegister', JSON.stringify(this.ids())))
    if (!cap) return result(2, '查询注册状态失败')
    if (cap.registered !== true) {
      const reg = await this.call('register', JSON.stringify({ ...this.ids(), secret: this.secret }))
      if (!parse(reg)) return result(2, '开通指纹登录失败')
    }
    const challenge = parse(await this.call('requestAuth', JSON.stringify(this.ids())))?.challenge
    if (typeof challenge !== 'string') return result(2, '获取认证信息失败')
    const signature = sm3Hex(`${challenge}:${this.options.wrongFinger ? 'x' : this.secret}`)
    const token = await this.call('responseAuth', JSON.stringify({ ...this.ids(), challenge, signature }))
    return token ? result(0, token) : result(2, '指纹验证失败')
  }
}
