import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => [] as string[])
vi.mock('./toastView', () => ({ showToast: (o: { message: string }) => shown.push(o.message), closeToast: () => undefined }))

import { closeToast, toast, toastLong, toastNext } from './toast'
import { holdToasts, releaseToastsForTest } from './toastHold'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('toast hold', () => {
  beforeEach(() => {
    shown.length = 0
    releaseToastsForTest()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the toast shown before it: toasts asked for within the hold are dropped, later ones show', async () => {
    toast('登录过期，请重新登录')
    holdToasts(2000)
    toast('请求失败（401）')
    toastLong('网络不可用')
    vi.setSystemTime(1_700_000_001_999)
    toast('请求失败（401）')
    vi.setSystemTime(1_700_000_002_000)
    toast('请输入账号')
    await settle()
    expect(shown).toEqual(['登录过期，请重新登录', '请输入账号'])
  })

  it('a second hold within the first does not extend it', async () => {
    holdToasts(2000)
    vi.setSystemTime(1_700_000_001_500)
    holdToasts(2000)
    vi.setSystemTime(1_700_000_002_000)
    toast('x')
    await settle()
    expect(shown).toEqual(['x'])
  })
})

describe('toastNext', () => {
  beforeEach(() => {
    shown.length = 0
    releaseToastsForTest()
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
  })
  afterEach(() => vi.useRealTimers())

  it('waits until the toast showing has had its time, and shows at once when none shows', async () => {
    toast('演示环境拒绝了该请求')
    toastNext('注销失败')
    await vi.advanceTimersByTimeAsync(1999)
    expect(shown).toEqual(['演示环境拒绝了该请求'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toEqual(['演示环境拒绝了该请求', '注销失败'])
    await vi.advanceTimersByTimeAsync(5000)
    shown.length = 0
    toastNext('x')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toEqual(['x'])
  })
})

describe('closeToast', () => {
  beforeEach(() => {
    shown.length = 0
    releaseToastsForTest()
  })

  it('a toast asked for just before never shows; one asked for after does', async () => {
    toast('服务器异常')
    closeToast()
    toast('再试一次')
    await settle()
    expect(shown).toEqual(['再试一次'])
  })
})
