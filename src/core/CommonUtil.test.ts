import { describe, expect, it, beforeEach, vi } from 'vitest'
import { Constant } from './Constant'
import { Dictionary } from './Dictionary'
import { BaseRouters } from './router/BaseRouters'
import { pageStack } from './router/PageStack'
import { Gallery } from './platform/gallery'
import { ImageCompressor } from './platform/imageCompress'
import { Settings } from './settings'
import { CommonUtil } from './CommonUtil'
import { compressQuality } from './platform/imageCompress'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('./ui/toast', () => ({ toast: (m: string) => toasts.push(m) }))

beforeEach(() => {
  toasts.length = 0
  Constant.resetForTest()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('module rule', () => {
  let push: ReturnType<typeof vi.spyOn>
  let nav: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    push = vi.spyOn(pageStack, 'push').mockResolvedValue(undefined)
    nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  })

  it.each([
    ['pxw_qy', 'SellEleBottomNavigationWidget'],
    ['pxw_xsy', 'SellEleBottomNavigationWidget'],
    ['pxw_ld', 'SellEleBottomNavigationWidget'],
    ['pxw_gly', 'SellEleBottomNavigationWidget'],
    ['kalvon_cust_sc', 'MarketBottomNavigationWidget'],
    ['tzc_cons', 'CarbenAssetBottomNavigationWidget'],
  ])('%s replaces every page by %s', async (code, shell) => {
    Constant.userRoles = [new Dictionary({ id: code, name: 'x' })]
    await CommonUtil.switchRoleToPage()
    expect(push).toHaveBeenCalledOnce()
    expect(push.mock.calls[0][1]).toMatchObject({ clearStack: true, name: shell })
    expect(nav).not.toHaveBeenCalled()
  })

  it.each(['kalvon_cons', 'kalvon_cons_admin', 'kalvon_staff', ''])('%s opens the O&M shell over the current pages', async (code) => {
    Constant.userRoles = [new Dictionary({ id: code, name: 'x' })]
    await CommonUtil.switchRoleToPage()
    expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { transition: 'fade', clearStack: false })
    expect(push).not.toHaveBeenCalled()
  })

  it('at start-up the O&M shell replaces the splash', async () => {
    Constant.userRoles = [new Dictionary({ id: 'kalvon_cons', name: '配电运维服务' })]
    await CommonUtil.switchRoleToPage({ replaceStack: true })
    expect(nav).toHaveBeenCalledWith('/bottomNavigationWidget', { transition: 'fade', clearStack: true })
  })

  it('only the first entry counts', async () => {
    Constant.userRoles = [new Dictionary({ id: 'kalvon_cust_sc' }), new Dictionary({ id: 'pxw_qy' })]
    await CommonUtil.switchRoleToPage()
    expect(push.mock.calls[0][1]).toMatchObject({ name: 'MarketBottomNavigationWidget' })
  })
})

describe('scan result', () => {
  let nav: ReturnType<typeof vi.spyOn>
  const host = () => Settings.webSignInHost
  beforeEach(() => {
    nav = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  })

  it('a sign-in code of the platform host opens the confirmation with its qid', () => {
    CommonUtil.handleScanResult(`https://${host()}/login/scan?qid=a%20b&x=1`)
    expect(nav).toHaveBeenCalledWith('/qrCodeLogin', { params: { qid: 'a b' } })
    expect(toasts).toEqual([])
  })

  it.each([
    ['no "qid" at all', 'https://example.com/pay?id=1', '请不要扫来不明的二维码。避免泄露信息'],
    ['an empty qid', `https://${'{HOST}'}/login?qid=`, '未识别到二维码'],
    ['"qid" only in the path', `https://${'{HOST}'}/qid/1`, '未识别到二维码'],
    ['another host', 'https://evil.example.com/login?qid=123', '未识别到二维码'],
    ['a host that only ends like the platform host', 'https://x{HOST}/login?qid=123', '未识别到二维码'],
    ['a relative text', 'qid=123', '未识别到二维码'],
    ['a script URI', 'javascript:alert(1)//?qid=1', '未识别到二维码'],
  ])('%s gives its toast and opens nothing', (_n, text, message) => {
    CommonUtil.handleScanResult(text.replace('{HOST}', host()))
    expect(toasts).toEqual([message])
    expect(nav).not.toHaveBeenCalled()
  })

  it('a text with "qid" that is no URI does nothing further', () => {
    CommonUtil.handleScanResult('http://[qid')
    expect(toasts).toEqual([])
    expect(nav).not.toHaveBeenCalled()
  })
})

describe('saving a picture', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  it.each([
    ['granted and saved', 'granted', { isSuccess: true }, '已保存到相册'],
    ['saver reports failure', 'granted', { isSuccess: false }, '保存失败'],
    ['saver answers "true" as text', 'granted', { isSuccess: 'true' }, '保存失败'],
    ['saver throws', 'granted', new Error('disk full'), '保存失败'],
    ['permission denied', 'denied', { isSuccess: true }, '请允许储存权限'],
    ['permission permanently denied', 'permanentlyDenied', { isSuccess: true }, '请允许储存权限'],
  ] as const)('%s', async (_n, status, answer, message) => {
    vi.spyOn(Gallery, 'requestStoragePermission').mockResolvedValue(status)
    const save = vi.spyOn(Gallery, 'saveImage').mockImplementation(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    await CommonUtil.saveImage(png)
    expect(toasts).toEqual([message])
    expect(save).toHaveBeenCalledTimes(status === 'granted' ? 1 : 0)
  })
})

describe('photo compression', () => {
  const fileOf = (size: number) => new File([new Uint8Array(size)], 'p.jpg', { type: 'image/jpeg' })

  it('a photo under 200 KiB comes back unchanged, without compressing', async () => {
    const compress = vi.spyOn(ImageCompressor, 'compressAndGetFile')
    const f = fileOf(204799)
    expect(await CommonUtil.imageCompressAndGetFile(f)).toBe(f)
    expect(compress).not.toHaveBeenCalled()
  })

  it.each([
    [204800, 100], [262144, 100], [262145, 90], [524289, 80], [1048577, 70], [2097153, 60], [4194304, 60], [4194305, 50],
  ])('%i bytes are compressed with quality %i', (size, q) => {
    expect(compressQuality(size)).toBe(q)
  })

  it('compresses into the cache folder under a time-stamped name and yields the compressed file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const out = new File([new Uint8Array(10)], '1700000000000.jpg')
    const compress = vi.spyOn(ImageCompressor, 'compressAndGetFile').mockResolvedValue(out)
    const f = fileOf(300000)
    expect(await CommonUtil.imageCompressAndGetFile(f)).toBe(out)
    expect(compress).toHaveBeenCalledWith(f, '/cache/1700000000000.jpg', 90)
    vi.useRealTimers()
  })

  it('fails when the compressor makes no file', async () => {
    vi.spyOn(ImageCompressor, 'compressAndGetFile').mockResolvedValue(null)
    await expect(CommonUtil.imageCompressAndGetFile(fileOf(300000))).rejects.toThrow()
  })
})

describe('texts', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
  ])('masking %s gives %s', async (phone, masked) => {
    expect(await CommonUtil.phoneDesensitization(phone)).toBe(masked)
  })

  it('breakWord puts a zero-width space after every code point, the last included', () => {
    expect(CommonUtil.breakWord('AB')).toBe('A\u200BB\u200B')
    expect(CommonUtil.breakWord('')).toBe('')
    // A character outside the BMP stays whole.
    expect(CommonUtil.breakWord('𠀀名')).toBe('𠀀\u200B名\u200B')
  })

  it('the cache toast', () => {
    CommonUtil.toast()
    expect(toasts).toEqual(['缓存已清除'])
  })
})
