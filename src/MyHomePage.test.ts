/*
 * Mounts the splash page over empty in-memory storage and checks its pictures, the moment it moves
 * on and the SM4 key it leaves in Constant. Fake timers stand in for the wait.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Constant } from '@/core/Constant'
import { Settings } from '@/core/settings'
import { BaseRouters } from '@/core/router/BaseRouters'
import MyHomePage from './MyHomePage.vue'

describe('splash page', () => {
  beforeEach(async () => {
    // Storage starts empty for each test, which is the state in which '/guidePage' is expected.
    await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
    Constant.resetForTest()
    localStorage.clear()
  })

  it('shows its pictures in order and decides the first page 3 s after it opens', async () => {
    vi.useFakeTimers()
    const nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
    const w = mount(MyHomePage)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/assets/images/icon_splash.svg',
      '/assets/images/icon_white_logo.svg',
      '/assets/images/icon_splash_center.svg',
      '/assets/images/icon_splash_text.svg',
    ])
    expect(w.findAll('button, a, input')).toHaveLength(0)
    // 2999 ms and then 1 ms pin the limit: nothing happens early, and the move comes at exactly
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(nav).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav).toHaveBeenCalledWith('/guidePage')
    w.unmount()
    vi.useRealTimers()
  })

  it.each([
    ['android', Settings.sm4Key],
    ['ios', Settings.sm4KeyIos],
  ])('on %s the preferences are encrypted under that platform\'s SM4 key', (platform, key) => {
    // Set before mounting, because the key is checked as soon as mount returns.
    localStorage.setItem('lanhe.platform', platform)
    vi.useFakeTimers()
    const w = mount(MyHomePage)
    expect(Constant.SM4_KEY).toBe(key)
    w.unmount()
    vi.useRealTimers()
  })
})
