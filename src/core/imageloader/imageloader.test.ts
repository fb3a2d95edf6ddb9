import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CustomHttpFileService, DownloadStalledError, type FileService, type FileServiceResponse } from './CustomHttpFileService'
import { ImageCacheManager, ImageFetchError } from './ImageCacheManager'
import { imageSource } from './imageSource'
import ImageLoaderView from './ImageLoaderView.vue'
import { ImageLoaderUtil } from '../ImageLoaderUtil'

afterEach(() => {
  vi.useRealTimers()
})

/** A file service that answers every url with a small picture, counting downloads. */
function fakeService(status = 200): FileService & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    concurrentFetches: 10,
    async get(url: string): Promise<FileServiceResponse> {
      calls.push(url)
      return { statusCode: status, contentType: 'image/png', receivedAt: Date.now(), content: async () => new Blob([url], { type: 'image/png' }) }
    },
  }
}

describe('ImageCacheManager', () => {
  it('holds at most 20 pictures, dropping the least recently used', async () => {
    const service = fakeService()
    const cache = new ImageCacheManager({ key: 't1', stalePeriodMs: 1e9, maxNrOfCacheObjects: 20, fileService: service })
    for (let i = 0; i < 20; i++) await cache.getFile(`https://img.test/${i}.png`)
    await cache.getFile('https://img.test/0.png') // used again: now the newest
    await cache.getFile('https://img.test/20.png')
    expect(cache.size).toBe(20)
    expect(cache.has('https://img.test/0.png')).toBe(true)
    expect(cache.has('https://img.test/1.png')).toBe(false)
    expect(service.calls).toHaveLength(21)
    await cache.getFile('https://img.test/1.png')
    expect(service.calls).toHaveLength(22)
  })

  it('a picture not used within the stale period is fetched again; one download per url at a time', async () => {
    let now = 0
    const service = fakeService()
    const cache = new ImageCacheManager({ key: 't2', stalePeriodMs: 7 * 86_400_000, maxNrOfCacheObjects: 20, fileService: service }, () => now)
    await Promise.all([cache.getFile('https://img.test/a.png'), cache.getFile('https://img.test/a.png')])
    expect(service.calls).toHaveLength(1)
    now = 7 * 86_400_000
    await cache.getFile('https://img.test/a.png')
    expect(service.calls).toHaveLength(1)
    now += 7 * 86_400_000 + 1
    await cache.getFile('https://img.test/a.png')
    expect(service.calls).toHaveLength(2)
  })

  it('a status other than 200 fails the fetch and caches nothing', async () => {
    const cache = new ImageCacheManager({ key: 't3', stalePeriodMs: 1e9, maxNrOfCacheObjects: 20, fileService: fakeService(404) })
    await expect(cache.getFile('https://img.test/x.png')).rejects.toBeInstanceOf(ImageFetchError)
    expect(cache.size).toBe(0)
  })

  it('runs at most `concurrentFetches` downloads at a time', async () => {
    let running = 0
    let peak = 0
    const release: Array<() => void> = []
    const service: FileService = {
      concurrentFetches: 10,
      async get() {
        running++
        peak = Math.max(peak, running)
        await new Promise<void>((r) => release.push(r))
        running--
        return { statusCode: 200, contentType: null, receivedAt: 0, content: async () => new Blob(['x']) }
      },
    }
    const cache = new ImageCacheManager({ key: 't4', stalePeriodMs: 1e9, maxNrOfCacheObjects: 20, fileService: service })
    const all = Promise.all(Array.from({ length: 15 }, (_, i) => cache.getFile(`https://img.test/${i}`)))
    for (let i = 0; i < 15; i++) {
      await flushPromises()
      release.shift()?.()
    }
    await all
    expect(peak).toBe(10)
  })
})

describe('CustomHttpFileService', () => {
  /** A response whose body sends the given chunks, each after its delay, and then stays open. */
  function dripping(delays: number[], end = true): typeof fetch {
    return (async () => {
      const body = new ReadableStream<Uint8Array>({
        async start(c) {
          for (const d of delays) {
            await new Promise((r) => setTimeout(r, d))
            c.enqueue(new Uint8Array([1, 2, 3]))
          }
          if (end) c.close()
        },
      })
      return new Response(body, { status: 200, headers: { 'content-type': 'image/png' } })
    }) as typeof fetch
  }

  it('a body silent for 60 s fails; one that keeps sending within 60 s arrives whole', async () => {
    vi.useFakeTimers()
    const slow = new CustomHttpFileService(dripping([59_000, 59_000, 59_000]))
    const ok = (await slow.get('https://img.test/ok.png')).content()
    await vi.advanceTimersByTimeAsync(3 * 59_000)
    expect((await ok).size).toBe(9)

    const stalled = new CustomHttpFileService(dripping([1_000], false))
    const res = await stalled.get('https://img.test/stall.png')
    const body = res.content()
    const failed = expect(body).rejects.toBeInstanceOf(DownloadStalledError)
    await vi.advanceTimersByTimeAsync(1_000 + 59_999)
    let settled = false
    void body.catch(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await failed
  })

  it('a server that never answers is given up after 60 s too; the request headers are sent', async () => {
    vi.useFakeTimers()
    let sent: HeadersInit | undefined
    const never = ((_url: string, init: RequestInit) => {
      sent = init.headers
      return new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)))
    }) as unknown as typeof fetch
    const p = new CustomHttpFileService(never).get('https://img.test/x.png', { Authorization: 'Bearer t' })
    const failed = expect(p).rejects.toBeInstanceOf(DownloadStalledError)
    await vi.advanceTimersByTimeAsync(60_000)
    await failed
    expect(sent).toEqual({ Authorization: 'Bearer t' })
  })
})

describe('ImageLoaderView', () => {
  it.each([
    ['https://img.test/a.png', 'network'],
    ['http://img.test/a.png', 'network'],
    ['assets/images/icon_confirm.png', 'asset'],
    ['/storage/emulated/0/DCIM/a.jpg', 'file'],
    ['blob:http://localhost/123', 'file'],
    [null, 'file'],
  ])('%s takes the %s branch', (path, kind) => {
    expect(imageSource(path).kind).toBe(kind)
  })

  it('shows the placeholder while loading and the error picture when the download fails', async () => {
    let fail!: (e: unknown) => void
    vi.spyOn(ImageLoaderUtil.cacheManagerInstance, 'getObjectUrl').mockImplementation(() => new Promise((_, r) => (fail = r)))
    const w = mount(ImageLoaderView, { props: { path: 'https://img.test/a.png', width: 80.7, height: 60 } })
    expect(w.find('[data-role="placeholder"]').attributes('src')).toBe('/assets/images/placeholder_img.jpg')
    expect(w.attributes('style')).toContain('width: 80px')
    fail(new ImageFetchError('HTTP 500', 500))
    await flushPromises()
    expect(w.find('[data-role="placeholder"]').exists()).toBe(false)
    expect(w.find('[data-role="error"]').attributes('src')).toBe('/assets/images/error_img.png')
  })

  it('local pictures: assets from the app, blob and data addresses as they are', () => {
    expect(mount(ImageLoaderView, { props: { path: 'assets/images/icon_confirm.png' } }).attributes('src')).toBe('/assets/images/icon_confirm.png')
    expect(mount(ImageLoaderView, { props: { path: 'data:image/png;base64,AA==' } }).attributes('src')).toBe('data:image/png;base64,AA==')
    // a path missing from an answer draws nothing, not a placeholder that never goes
    for (const path of ['', null]) {
      const w = mount(ImageLoaderView, { props: { path } })
      expect([w.element.tagName, w.attributes('data-kind'), w.find('[data-role="placeholder"]').exists()]).toEqual(['IMG', 'file', false])
    }
  })

  it('before init the default manager serves; init builds the app cache of 20 with the stale period', async () => {
    const before = await ImageLoaderUtil.cacheManagerInstance.manager()
    expect(before.config.key).toBe('libCachedImageData')
    ImageLoaderUtil.init({ stalePeriodSec: 604800, maxObjects: 20 })
    const after = await ImageLoaderUtil.cacheManagerInstance.manager()
    expect([after.config.key, after.config.stalePeriodMs, after.config.maxNrOfCacheObjects]).toEqual(['customImageCacheKey', 604_800_000, 20])
    expect(after.config.fileService).toBeInstanceOf(CustomHttpFileService)
    expect(after.config.fileService.concurrentFetches).toBe(10)
  })
})
