import { afterEach, describe, expect, it, vi } from 'vitest'
import { FileUtils, type Folders } from './FileUtils'
import { Gallery } from './platform/gallery'
import { BaseRequestPermission } from './permission/BaseRequestPermission'
import { Constant } from './Constant'
import { Filesystem } from '@capacitor/filesystem'

const env = vi.hoisted(() => ({ toasts: [] as string[], platform: 'android' as 'android' | 'ios' }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: { getUri: vi.fn(async ({ directory }: { directory: string }) => ({ uri: `file:///data/user/0/app/${directory}/` })) },
}))
vi.mock('./platform/profile', () => ({ platformName: () => env.platform, isAndroid: () => env.platform === 'android', isIOS: () => env.platform === 'ios' }))
vi.mock('./ui/toast', () => ({ toast: (m: string) => env.toasts.push(m) }))

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
const originals = { platform: BaseRequestPermission.platform, folders: FileUtils.folders }
afterEach(() => {
  BaseRequestPermission.platform = originals.platform
  FileUtils.folders = originals.folders
  vi.unstubAllGlobals()
  env.toasts = []
  env.platform = 'android'
})

/** The download answers `status` with PNG bytes (or fails in transport); the requests are logged. */
function download(status: number | 'transport'): [string, RequestInit | undefined][] {
  const seen: [string, RequestInit | undefined][] = []
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    seen.push([url, init])
    if (status === 'transport') throw new TypeError('Failed to fetch')
    return new Response(PNG.slice(), { status })
  })
  return seen
}

function storage(result: 'granted' | 'permanentlyDenied') {
  BaseRequestPermission.platform = { status: async () => result, request: async () => result }
}

describe('saveToImageGallery', () => {
  it('downloads the picture without the token and hands the bytes to the gallery', async () => {
    storage('granted')
    Constant.accessToken = 'secret-token'
    const seen = download(200)
    const save = vi.spyOn(Gallery, 'saveImage').mockResolvedValue({ isSuccess: true, filePath: 'x.png' })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await FileUtils.saveToImageGallery('http://img.example/a.png')).toBe(true)
    expect(seen.map(([url, init]) => [init?.method, url])).toEqual([['GET', 'http://img.example/a.png']])
    expect(seen[0][1]?.headers).toBeUndefined()
    expect(save.mock.calls[0][0]).toEqual(PNG)
    Constant.accessToken = ''
  })

  it('storage refused: its toast, no download, false', async () => {
    storage('permanentlyDenied')
    const seen = download(200)
    const save = vi.spyOn(Gallery, 'saveImage')
    expect(await FileUtils.saveToImageGallery('http://img.example/a.png')).toBe(false)
    expect(env.toasts).toEqual(['请在设置中打开存储'])
    expect(seen).toEqual([])
    expect(save).not.toHaveBeenCalled()
  })

  it.each([404, 500, 'transport'] as const)('a failed download (%s) rejects, saves nothing and toasts nothing', async (status) => {
    storage('granted')
    download(status)
    const save = vi.spyOn(Gallery, 'saveImage')
    await expect(FileUtils.saveToImageGallery('http://img.example/a.png')).rejects.toThrow()
    expect(save).not.toHaveBeenCalled()
    expect(env.toasts).toEqual([])
  })

  it.each([
    ['isSuccess true', { isSuccess: true }, true],
    ['no isSuccess', { filePath: 'x.png' }, false],
    ['isSuccess as text', { isSuccess: 'true' }, false],
    ['isSuccess 1', { isSuccess: 1 }, false],
    ['isSuccess false', { isSuccess: false, errorMessage: 'full' }, false],
    ['no map at all', null, false],
  ])('a gallery answer with %s yields %s', async (_name, result, saved) => {
    storage('granted')
    download(200)
    vi.spyOn(Gallery, 'saveImage').mockResolvedValue(result as Record<string, unknown>)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await FileUtils.saveToImageGallery('http://img.example/a.png')).toBe(saved)
  })
})

describe('folders', () => {
  it('no external storage is the empty text; a failing query rejects', async () => {
    FileUtils.folders = { cache: async () => '/data/cache', external: async () => null } satisfies Folders
    expect(await FileUtils.getFileDirPath()).toBe('')
    expect(await FileUtils.getCacheDirPath()).toBe('/data/cache')
    FileUtils.folders = { cache: async () => Promise.reject(new Error('io')), external: async () => '/sdcard/app' }
    expect(await FileUtils.getFileDirPath()).toBe('/sdcard/app')
    await expect(FileUtils.getCacheDirPath()).rejects.toThrow('io')
  })

  it('the platform folders are paths, without a file scheme or a closing slash; iOS has no external one', async () => {
    const getUri = vi.mocked(Filesystem.getUri)
    getUri.mockClear()
    expect(await originals.folders.cache()).toBe('/data/user/0/app/CACHE')
    expect(await originals.folders.external()).toBe('/data/user/0/app/EXTERNAL')
    env.platform = 'ios'
    expect(await originals.folders.external()).toBeNull()
    expect(getUri).toHaveBeenCalledTimes(2)
  })
})
