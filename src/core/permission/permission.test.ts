import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseRequestPermission, type PermissionKind, type PermissionStatus } from './BaseRequestPermission'
import { askPermission } from './askPermission'
import { browserPermissionPlatform, type PermissionPlatform } from './permissionPlatform'
import { SnackBarWidget } from '../SnackBarWidget'

const env = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios', toasts: [] as string[] }))
vi.mock('../ui/toast', () => ({ toast: (m: string) => env.toasts.push(m) }))
vi.mock('../platform/profile', () => ({
  platformName: () => env.platform,
  isAndroid: () => env.platform === 'android',
  isIOS: () => env.platform === 'ios',
}))

const original = BaseRequestPermission.platform
afterEach(() => {
  BaseRequestPermission.platform = original
  env.platform = 'android'
  env.toasts = []
})

/** A system that answers `status` when read and `result` when asked, and logs the calls. */
function system(status: PermissionStatus, result: PermissionStatus | Error): { calls: string[] } {
  const calls: string[] = []
  BaseRequestPermission.platform = {
    status: async (k) => (calls.push(`status ${k}`), status),
    request: async (k) => {
      calls.push(`request ${k}`)
      if (result instanceof Error) throw result
      return result
    },
  }
  return { calls }
}

describe('BaseRequestPermission', () => {
  it.each([
    // Android: only a denial for good is final; after a plain one the caller goes on.
    ['android', 'granted', false],
    ['android', 'limited', false],
    ['android', 'denied', false],
    ['android', 'restricted', false],
    ['android', 'permanentlyDenied', true],
    // iOS: anything short of a grant.
    ['ios', 'granted', false],
    ['ios', 'limited', false],
    ['ios', 'denied', true],
    ['ios', 'permanentlyDenied', true],
    ['ios', 'restricted', true],
  ] as const)('on %s a permission %s after the question is refused: %s', async (platform, result, refused) => {
    env.platform = platform
    const tests: Array<[PermissionKind, () => Promise<boolean>]> = [
      ['camera', BaseRequestPermission.cameraIsRefused],
      ['storage', BaseRequestPermission.storageIsRefused],
      ['microphone', BaseRequestPermission.microphoneIsRefused],
      ['photos', BaseRequestPermission.photosIsRefused],
    ]
    for (const [kind, test] of tests) {
      const { calls } = system('denied', result)
      expect(await test()).toBe(refused)
      expect(calls).toEqual([`request ${kind}`])
    }
  })

  it('asks the system again on every call', async () => {
    const { calls } = system('granted', 'granted')
    await BaseRequestPermission.cameraIsRefused()
    await BaseRequestPermission.cameraIsRefused()
    expect(calls).toEqual(['request camera', 'request camera'])
  })

  it('an error of the permission system reaches the caller', async () => {
    system('denied', new Error('plugin gone'))
    await expect(BaseRequestPermission.photosIsRefused()).rejects.toThrow('plugin gone')
  })
})

describe('askPermission', () => {
  let bars: unknown[][]
  beforeEach(() => {
    bars = []
    vi.spyOn(SnackBarWidget, 'show').mockImplementation((...a) => void bars.push(a))
  })

  it.each([
    // platform, explain, status, result, bar shown, allowed, toast
    ['android', true, 'denied', 'granted', true, true, []],
    ['android', true, 'granted', 'granted', false, true, []],
    ['android', true, 'permanentlyDenied', 'permanentlyDenied', true, false, ['请在设置中打开摄像头权限']],
    // A plain denial on Android: the caller goes on (the scan page asks again), no toast.
    ['android', false, 'denied', 'denied', false, true, []],
    ['android', true, 'denied', 'permanentlyDenied', true, false, ['请在设置中打开摄像头权限']],
    ['ios', true, 'denied', 'restricted', false, false, ['请在设置中打开摄像头权限']],
    ['ios', true, 'denied', 'granted', false, true, []],
  ] as const)('camera on %s, bar asked %s, %s then %s', async (platform, explain, status, result, bar, allowed, toasts) => {
    env.platform = platform
    const { calls } = system(status, result)
    expect(await askPermission('camera', { explain, context: 'page' })).toBe(allowed)
    expect(bars).toEqual(bar ? [['page', '相机权限使用说明：', '相机权限用于扫码登录、拍照录制视频功能。']] : [])
    expect(calls.at(-1)).toBe('request camera')
    expect(env.toasts).toEqual(toasts)
  })

  it('the bar comes before the question', async () => {
    const order: string[] = []
    vi.mocked(SnackBarWidget.show).mockImplementation(() => void order.push('bar'))
    BaseRequestPermission.platform = { status: async () => 'denied', request: async () => (order.push('request'), 'granted') }
    await askPermission('microphone', { explain: true })
    expect(order).toEqual(['bar', 'request'])
  })

  it.each([
    ['microphone', '请在设置中打开麦克风权限'],
    ['photos', '请在设置中打开相册权限'],
    ['storage', '请在设置中打开存储'],
  ] as const)('a refused %s toasts %s; photos and storage never show a bar', async (kind, text) => {
    system('denied', 'permanentlyDenied')
    expect(await askPermission(kind, { explain: kind !== 'microphone' })).toBe(false)
    expect(env.toasts).toEqual([text])
    expect(bars).toEqual([])
  })

  it('a failing permission system is a refusal with its toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    system('denied', new Error('no plugin'))
    expect(await askPermission('camera')).toBe(false)
    expect(env.toasts).toEqual(['请在设置中打开摄像头权限'])
  })
})

describe('the browser', () => {
  const nav = navigator as unknown as { permissions?: unknown; mediaDevices?: unknown }
  const saved = { permissions: Object.getOwnPropertyDescriptor(nav, 'permissions'), mediaDevices: Object.getOwnPropertyDescriptor(nav, 'mediaDevices') }
  afterEach(() => {
    for (const key of ['permissions', 'mediaDevices'] as const) {
      if (saved[key]) Object.defineProperty(nav, key, saved[key])
      else delete nav[key]
    }
  })

  /** A browser whose permission state is `state` (null: no Permissions API) and whose getUserMedia gives `media`. */
  function browser(state: PermissionState | null, media: 'stream' | DOMException | null) {
    const stopped: string[] = []
    const asked: MediaStreamConstraints[] = []
    Object.defineProperty(nav, 'permissions', {
      configurable: true,
      value: state === null ? undefined : { query: async () => ({ state }) },
    })
    Object.defineProperty(nav, 'mediaDevices', {
      configurable: true,
      value:
        media === null
          ? undefined
          : {
              getUserMedia: async (c: MediaStreamConstraints) => {
                asked.push(c)
                if (media instanceof DOMException) throw media
                return { getTracks: () => [{ stop: () => stopped.push('video') }, { stop: () => stopped.push('second') }] }
              },
            },
    })
    return { stopped, asked }
  }

  const p: PermissionPlatform = browserPermissionPlatform

  it('a camera already granted opens no camera', async () => {
    const { asked } = browser('granted', 'stream')
    expect(await p.request('camera')).toBe('granted')
    expect(asked).toEqual([])
  })

  it('asking opens the device once and stops every track at once', async () => {
    const { asked, stopped } = browser('prompt', 'stream')
    expect(await p.request('microphone')).toBe('granted')
    expect(asked).toEqual([{ audio: true }])
    expect(stopped).toEqual(['video', 'second'])
  })

  it.each([
    ['prompt', new DOMException('dismissed', 'NotAllowedError'), 'denied'],
    ['denied', new DOMException('blocked', 'NotAllowedError'), 'denied'],
    ['prompt', new DOMException('no camera', 'NotFoundError'), 'restricted'],
    [null, new DOMException('blocked', 'NotAllowedError'), 'denied'],
    ['prompt', null, 'restricted'],
  ] as const)('state %s, getUserMedia %s: %s', async (state, media, expected) => {
    browser(state, media)
    // A blocked camera reads "denied" in the Permissions API: the browser no longer asks.
    const after = state === 'denied' ? 'permanentlyDenied' : expected
    expect(await p.request('camera')).toBe(after)
  })

  it('photos and storage need nothing in a browser', async () => {
    const { asked } = browser('denied', 'stream')
    expect(await p.request('photos')).toBe('granted')
    expect(await p.request('storage')).toBe('granted')
    expect(await p.status('storage')).toBe('granted')
    expect(asked).toEqual([])
  })

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [null, 'denied'],
  ] as const)('the camera state %s reads as %s without asking', async (state, expected) => {
    const { asked } = browser(state, 'stream')
    expect(await p.status('camera')).toBe(expected)
    expect(asked).toEqual([])
  })
})
