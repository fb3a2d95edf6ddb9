/**
 * The IFAA biometric service: a Capacitor plugin on a device, "not supported" in the browser. The
 * app talks to it through one two-way channel; `IfaaBridge` is the app's entry.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/** Calls from the native side: one JSON text in, one text (or null) back; a throw fails the call. */
export type IfaaCallHandler = (method: string, argument: unknown) => Promise<string | null>

/** Answers the native service's calls for the relay at `url`, on behalf of `account`. */
export type IfaaRelay = (url: string, account: string | null) => IfaaCallHandler

/** The IFAA channel in both directions. */
export interface IfaaChannel {
  invoke(method: 'initData' | 'isSupport' | 'auth' | 'unregister', args?: Record<string, string>): Promise<unknown>
  setCallHandler(handler: IfaaCallHandler | null): void
}

/** The native plugin's interface. */
export interface IfaaPlugin {
  initData(options: Record<string, string>): Promise<void>
  isSupport(): Promise<{ value: boolean | null }>
  auth(): Promise<{ value: string }>
  unregister(): Promise<{ value: string }>
  /** The native service needs the back end: the app answers with `reply` under the same id. */
  addListener(event: 'relayCall', listener: (call: { callId: string; method: string; argument: unknown }) => void): Promise<PluginListenerHandle>
  reply(options: { callId: string; value: string | null; error?: string }): Promise<void>
}

const NOT_SUPPORTED = 'IFAA is not supported on this platform'

/** The browser's stand-in: no support, and authentication fails. */
class IfaaWeb implements IfaaPlugin {
  async initData(): Promise<void> {}
  async isSupport(): Promise<{ value: boolean | null }> {
    return { value: false }
  }
  async auth(): Promise<{ value: string }> {
    throw new Error(NOT_SUPPORTED)
  }
  async unregister(): Promise<{ value: string }> {
    throw new Error(NOT_SUPPORTED)
  }
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} }
  }
  async reply(): Promise<void> {}
}

const Ifaa = registerPlugin<IfaaPlugin>('Ifaa', { web: () => new IfaaWeb() })

/** The channel over the plugin. */
export function pluginChannel(plugin: IfaaPlugin = Ifaa): IfaaChannel {
  let handler: IfaaCallHandler | null = null
  let listening: Promise<PluginListenerHandle> | null = null
  return {
    async invoke(method, args) {
      switch (method) {
        case 'initData':
          return plugin.initData(args ?? {})
        case 'isSupport':
          return (await plugin.isSupport()).value
        case 'auth':
          return (await plugin.auth()).value
        case 'unregister':
          return (await plugin.unregister()).value
      }
    },
    setCallHandler(h) {
      handler = h
      listening ??= plugin.addListener('relayCall', (call) => {
        const current = handler
        if (!current) return void plugin.reply({ callId: call.callId, value: null })
        current(call.method, call.argument).then(
          (value) => plugin.reply({ callId: call.callId, value }),
          (e: unknown) => plugin.reply({ callId: call.callId, value: null, error: e instanceof Error ? e.message : String(e) }),
        )
      })
    },
  }
}

let channel: IfaaChannel = pluginChannel()
let relay: IfaaRelay | null = null

export const IfaaBridge = {
  /** Replaces the channel (tests drive the relay with a double of the native side). */
  useChannel(c: IfaaChannel): void {
    channel = c
  },

  /**
   * Sets the relay to the back end (net/IFAAServer hands it over; the layer cannot import the HTTP
   * pipeline). Without one, the native service's calls get empty answers.
   */
  useRelay(r: IfaaRelay | null): void {
    relay = r
  },

  /** Points the relay at `url`, installs its handler with `account`, and starts the service without waiting. */
  async initData(url: string, userId: string, account: string | null): Promise<void> {
    channel.setCallHandler(relay ? relay(url, account) : null)
    channel.invoke('initData', { url, userId, reasionTitle: '', fallbackTitle: '' }).catch((e: unknown) => {
      console.warn('IFAA initData failed', e instanceof Error ? e.message : String(e))
    })
  },

  /** True when the phone supports the service; null when the native side does not say. */
  async isSupport(): Promise<boolean | null> {
    const v = await channel.invoke('isSupport')
    return typeof v === 'boolean' ? v : null
  },

  /** The authentication result: a JSON text {"code", "errMsg"}. */
  async auth(): Promise<string> {
    return String(await channel.invoke('auth'))
  },

  async unregister(): Promise<string> {
    return String(await channel.invoke('unregister'))
  },
}
