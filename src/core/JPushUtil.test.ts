import { describe, expect, it, beforeEach, vi } from 'vitest'
import { SpUtil } from './storage/SpUtil'
import { memoryBackend } from './storage/backends'
import { Constant } from './Constant'
import { PushService } from './platform/push'
import { JPushUtil } from './JPushUtil'

async function start(prefs: Record<string, unknown>) {
  const enc = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)]))
  await SpUtil.init({ plain: memoryBackend(enc), secure: memoryBackend({}) })
  Constant.resetForTest()
  PushService.setup = null
  PushService.running = false
  PushService.badge = 5
  PushService.tray = [{ old: true }]
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('push registration', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    localStorage.clear()
  })

  it('sets the service up, empties the tray and badge and stores the registration id', async () => {
    await start({})
    JPushUtil.init(() => {})
    await settle()
    expect(PushService.setup).toEqual({ appKey: '9b4f0e6d2a8c31f5b7e6d0a2', channel: 'developer-default', production: true, debug: false })
    expect(PushService.badge).toBe(0)
    expect(PushService.tray).toEqual([])
    expect(Constant.registrationId).toMatch(/^web[0-9a-f]{16}$/)
    // The same device keeps its id.
    const id = Constant.registrationId
    Constant.registrationId = null
    JPushUtil.init(() => {})
    await settle()
    expect(Constant.registrationId).toBe(id)
  })

  it('with "is_notification_open" false the set-up runs but nothing is delivered', async () => {
    await start({ is_notification_open: false })
    JPushUtil.init(() => {})
    expect(PushService.setup).not.toBeNull()
    expect(PushService.deliver({ title: 'x' })).toBe(false)
    JPushUtil.setOpenStatus(true)
    expect(PushService.deliver({ title: 'x' })).toBe(true)
  })

  it('each opening calls the handler once; a later init replaces the handler', async () => {
    await start({})
    const first = vi.fn()
    const second = vi.fn()
    JPushUtil.init(first)
    const n = { alert: '新工单' }
    PushService.deliver(n)
    PushService.open(n)
    PushService.open(n)
    expect(first).toHaveBeenCalledTimes(2)
    expect(first).toHaveBeenCalledWith(n)
    JPushUtil.init(second)
    PushService.open(n)
    expect(first).toHaveBeenCalledTimes(2)
    expect(second).toHaveBeenCalledOnce()
  })

  it('a failing registration id leaves the known id and the app running', async () => {
    await start({})
    Constant.registrationId = 'known'
    vi.spyOn(PushService, 'getRegistrationID').mockRejectedValue(new Error('no service'))
    expect(() => JPushUtil.init(() => {})).not.toThrow()
    await settle()
    expect(Constant.registrationId).toBe('known')
  })
})
