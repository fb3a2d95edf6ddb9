/**
 * The app's native message channel "CusMethodChannelHandler". Its one method here, "StatService_on",
 * switches on the platform's usage statistics. There is no native statistics service behind it: the
 * web implementation records the calls (the browser tests read them), and a device build would hand
 * them to the platform.
 */
export interface MethodCall {
  channel: string
  method: string
  time: number
}

const calls: MethodCall[] = []

export const CusMethodChannelHandler = {
  name: 'CusMethodChannelHandler',

  /** Invokes a method without arguments; the answer (a list) is not read by any caller. */
  invokeListMethod(method: string): Promise<unknown[]> {
    calls.push({ channel: CusMethodChannelHandler.name, method, time: Date.now() })
    return Promise.resolve([])
  },

  /** The calls made so far, oldest first. */
  calls(): readonly MethodCall[] {
    return calls
  },
}

/** Switches on the usage statistics; the result is not awaited. */
export function statServiceOn(): void {
  void CusMethodChannelHandler.invokeListMethod('StatService_on').catch(() => undefined)
}
