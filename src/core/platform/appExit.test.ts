import { beforeEach, describe, expect, it, vi } from 'vitest'

const state = vi.hoisted(() => ({ calls: [] as string[], platform: 'web' }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => state.platform, isNativePlatform: () => state.platform !== 'web' },
  registerPlugin: (name: string) => ({ exit: async () => void state.calls.push(`${name}.exit`) }),
}))
vi.mock('@capacitor/app', () => ({ App: { exitApp: async () => void state.calls.push('App.exitApp') } }))
const calls = state.calls

// The test set-up has loaded the platform profile already: load it again over the mocks.
vi.resetModules()
const { exitApp } = await import('./appExit')

describe('exitApp', () => {
  beforeEach(() => {
    calls.length = 0
    window.__lanheExitCount = 0
  })

  it.each([
    ['android', ['App.exitApp']],
    // The App plugin cannot end an iOS app: the app's own plugin does.
    ['ios', ['AppExit.exit']],
  ])('on %s leaves through %j', async (p, expected) => {
    state.platform = p
    await exitApp()
    expect(calls).toEqual(expected)
    expect(window.__lanheExitCount).toBe(0)
  })

  it('in the browser only records the request', async () => {
    state.platform = 'web'
    await exitApp()
    expect(calls).toEqual([])
    expect(window.__lanheExitCount).toBe(1)
  })
})
