/*
 * Checks both forms of the video view's screen control: the device one against mocked plugins that
 * write their calls into one shared list, the browser one against hand-made Wake Lock and
 * orientation objects. Both must swallow refusals and carry on.
 */
import { describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: async () => void calls.push('keepAwake'), allowSleep: async () => void calls.push('allowSleep') },
}))
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (o: { orientation: string }) => void calls.push(`lock ${o.orientation}`) },
}))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    // Records the call before throwing, so the list shows that hiding was tried although it is
    // refused.
    hide: async () => {
      calls.push('hide')
      throw new Error('not offered')
    },
    show: async () => void calls.push('show'),
  },
}))

/**
 * Imported dynamically so that it runs after `calls` exists, which the mocked plugins write to.
 */
const { nativeScreen, webScreen } = await import('./screen')

describe('the video view on a device', () => {
  it('keeps the screen on and lets it sleep; full screen turns to landscape and hides the status bar, then back', async () => {
    calls.length = 0
    const s = nativeScreen()
    await s.keepOn(true)
    // A status bar that refuses does not stop the rest, nor throw.
    await s.fullScreen(true)
    await s.fullScreen(false)
    await s.keepOn(false)
    // The order matters as much as the content: orientation comes before the status bar each time,
    // and the entries after 'hide' show that its failure stopped nothing.
    expect(calls).toEqual(['keepAwake', 'lock landscape', 'hide', 'lock portrait', 'show', 'allowSleep'])
  })
})

describe('the video view in a browser', () => {
  it('takes one wake lock while playing and releases it once; a refused lock or orientation throws nothing', async () => {
    const release = vi.fn(async () => undefined)
    const request = vi.fn(async () => ({ release }))
    const orientation = { lock: vi.fn(async () => { throw new Error('not in full screen') }), unlock: vi.fn() }
    const s = webScreen({ wakeLock: { request } } as never, orientation as never)
    await s.keepOn(true)
    // A lock is already held, so the second call asks for none; a second request would leave the
    // first lock without anyone to release it.
    await s.keepOn(true)
    expect(request).toHaveBeenCalledTimes(1)
    await s.keepOn(false)
    // The held lock was forgotten at the first release, so this call finds nothing to do.
    await s.keepOn(false)
    expect(release).toHaveBeenCalledTimes(1)
    await expect(s.fullScreen(true)).resolves.toBeUndefined()
    await s.fullScreen(false)
    // Turning full screen off calls `unlock` even though the earlier lock was refused.
    expect([orientation.lock.mock.calls, orientation.unlock.mock.calls.length]).toEqual([[['landscape']], 1])
  })

  it('without Wake Lock or orientation: nothing happens', async () => {
    const s = webScreen({} as never, undefined)
    await expect(s.keepOn(true)).resolves.toBeUndefined()
    await expect(s.fullScreen(true)).resolves.toBeUndefined()
  })
})
