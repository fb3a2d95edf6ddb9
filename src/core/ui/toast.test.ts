import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => [] as string[])
vi.mock('./toastView', () => ({ showToast: (o: { message: string }) => shown.push(o.message), closeToast: () => undefined }))

import { toast, toastLong } from './toast'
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
