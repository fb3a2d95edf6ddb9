/**
 * Relays the native IFAA service's calls to the back end's "/ifaa/" paths and hands the answers back.
 * The messages stay opaque, except that the account name is added to the authentication response.
 */
import { IfaaBridge, type IfaaCallHandler } from '@/core/platform/ifaa'
import { toast } from '@/core/ui/toast'
import { asIs } from '@/records/CommonResponse'
import { CoreCommonResponse } from './CoreCommonResponse'
import { DioManager } from './DioManager'

/** A call from the native side that cannot be relayed; it fails towards the native service. */
export class IfaaChannelError extends Error {
  override name = 'IfaaChannelError'
}

function lazyAddress(path: string): () => string {
  let value: string | undefined
  return () => (value ??= IFAAServer.url + path)
}

const addresses = {
  cap: lazyAddress('/ifaa/request/cap'),
  reg: lazyAddress('/ifaa/request/register'),
  unReg: lazyAddress('/ifaa/request/unregister'),
  requestAuthApi: lazyAddress('/ifaa/request/auth'),
  responseAuthApi: lazyAddress('/ifaa/login/auth'),
}

/** Text form of a JSON value: texts bare, maps as "{k: v, k2: v2}", lists as "[a, b]"; absent as "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`
  }
  return String(value)
}

function textArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new IfaaChannelError('the IFAA argument is not a text')
  return argument
}

/** Posts one relayed message and reads the reply; "" for a refusal or anything unreadable. */
async function relay(address: string, body: unknown, reply: (data: unknown) => string | null): Promise<string | null> {
  const answer = await DioManager.getInstance().futurePost(address, { data: body })
  let res: CoreCommonResponse<unknown>
  try {
    res = CoreCommonResponse.fromJson(answer, asIs)
  } catch (e) {
    console.warn('IFAA relay: unreadable answer', e instanceof Error ? e.message : String(e))
    return ''
  }
  if (res.code !== 1) {
    toast(res.message ?? '')
    return ''
  }
  try {
    return reply(res.data)
  } catch (e) {
    console.warn('IFAA relay: unusable data', e instanceof Error ? e.message : String(e))
    return ''
  }
}

function dataText(data: unknown): string | null {
  if (data === null) return null
  if (typeof data !== 'string') throw new TypeError(`data is ${Array.isArray(data) ? 'an array' : typeof data}, not a text`)
  return data
}

export const IFAAServer = {
  /** The relay's root: the base URL followed by "kalvon-app" (no closing slash). */
  url: '',

  /** The five addresses, each fixed at its first use. */
  get cap(): string {
    return addresses.cap()
  },
  get reg(): string {
    return addresses.reg()
  },
  get unReg(): string {
    return addresses.unReg()
  },
  get requestAuthApi(): string {
    return addresses.requestAuthApi()
  },
  get responseAuthApi(): string {
    return addresses.responseAuthApi()
  },

  checkRegister(argument: unknown): Promise<string | null> {
    return relay(IFAAServer.cap, textArgument(argument), dataText)
  },
  register(argument: unknown): Promise<string | null> {
    return relay(IFAAServer.reg, textArgument(argument), dataText)
  },
  unRegister(argument: unknown): Promise<string | null> {
    return relay(IFAAServer.unReg, textArgument(argument), dataText)
  },
  requestAuth(argument: unknown): Promise<string | null> {
    return relay(IFAAServer.requestAuthApi, textArgument(argument), dataText)
  },

  /** Adds "username" (the account given to `initData`, null when none) and posts the object. */
  responseAuth(argument: unknown, account: string | null): Promise<string | null> {
    let message: unknown
    try {
      message = JSON.parse(textArgument(argument))
    } catch (e) {
      if (e instanceof IfaaChannelError) throw e
      throw new IfaaChannelError('the authentication response is not JSON')
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new IfaaChannelError('the authentication response is not a JSON object')
    const body = { ...(message as Record<string, unknown>), username: account }
    return relay(IFAAServer.responseAuthApi, body, textForm)
  },

  /** The handler of calls from the native service; unknown methods get a null reply. */
  handler(account: string | null): (method: string, argument: unknown) => Promise<string | null> {
    return async (method, argument) => {
      switch (method) {
        case 'checkRegister':
          return IFAAServer.checkRegister(argument)
        case 'register':
          return IFAAServer.register(argument)
        case 'unRegister':
          return IFAAServer.unRegister(argument)
        case 'requestAuth':
          return IFAAServer.requestAuth(argument)
        case 'responseAuth':
          return IFAAServer.responseAuth(argument, account)
        default:
          return null
      }
    }
  },
}

/** The relay as the IFAA layer starts it: its root is `url`, its authentication responses carry `account`. */
export function ifaaRelay(url: string, account: string | null): IfaaCallHandler {
  IFAAServer.url = url
  return IFAAServer.handler(account)
}

/**
 * The IFAA service, as the current-user fetch starts it; while the sign-in facade has none, the
 * device counts as not supporting IFAA.
 */
export interface IfaaStarter {
  isSupport(): Promise<boolean>
  /** `account` null: the authentication responses carry "username" null. */
  initData(url: string, uid: string, account: string | null): void
}

/** The starter over the IFAA layer, with the relay handed to it. */
export function ifaaStarter(): IfaaStarter {
  IfaaBridge.useRelay(ifaaRelay)
  return {
    async isSupport() {
      try {
        return (await IfaaBridge.isSupport()) === true
      } catch {
        return false
      }
    },
    initData(url, uid, account) {
      void IfaaBridge.initData(url, uid, account)
    },
  }
}
