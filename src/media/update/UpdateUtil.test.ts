/*
 * Exercises the app update flow from the version check to the installer, using the real dialogs,
 * update code and download manager. HTTP requests go to a scripted handler and files live in
 * memory. The first groups are plain tables over pure functions: reading an answer, naming the
 * package file, wording the progress. The later ones drive whole runs: each test sets `handler`,
 * starts an action, then waits for its trace in `seen`, `fs`, `toasts`, the modal stack or the
 * recorded installs. Because those are shared, the setup and teardown hooks must reset them around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest, TransportResponse } from '@/net/transport'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Constant } from '@/core/Constant'
import { FileUtils } from '@/core/FileUtils'
import { StoragePermission, type PermissionStatus } from '@/core/permission/storagePermission'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Settings } from '@/core/settings'
import { modalStack } from '@/core/ui/ModalStack'
import { pageStack } from '@/core/router/PageStack'
import { decodeJson } from '@/records/json'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import { resetDioConfigForTest } from '@/net/dioConfig'
import { UpdateUtil, offerOf } from './UpdateUtil'
import { FALLBACK_PACKAGE_NAME, packageFileName } from './packageDownload'
import { UpdateDialog } from './UpdateDialog'
import { DownloadDialog, progressText } from './DownloadDialog'

/**
 * vitest lifts `vi.mock` above the imports, so the array its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => undefined }))

const Page = defineComponent({ name: 'Shell', render: () => h('div') })
const FILE_URL = 'http://127.0.0.1:3000/demo/files/lanhe-app-1.0.1.apk'
/**
 * The pattern repeats after 199 bytes, which does not divide the 300-byte chunk: byte 0 is 0 but
 * byte 300 is 101. A chunk stored at the wrong offset therefore fails the comparison.
 */
const PACKAGE = Uint8Array.from({ length: 900 }, (_v, i) => i % 199)

describe('the check answer', () => {
  // `data` and `code` are spliced in as raw JSON, so a row decides the JSON kind as well as the
  // value: `"1"` and `1` for forceUpdate are different cases.
  const offer = (data: string, code = '1') => `{"code":${code},"message":"m","data":${data},"successful":true}`
  // [case, answer text, offer or null, or "unreadable"]
  it.each<[string, string, ReturnType<typeof offerOf> | 'unreadable']>([
    ['an optional offer', offer('{"fileUrl":"u","appSize":"0.5MB","updateContent":"修复","forceUpdate":"0"}'), { appSize: '0.5MB', content: '修复', fileUrl: 'u', forced: false }],
    ['a forced offer', offer('{"fileUrl":"u","appSize":"1MB","forceUpdate":"1"}'), { appSize: '1MB', content: '', fileUrl: 'u', forced: true }],
    ['code 0 with a package', offer('{"fileUrl":"u","appSize":"1MB"}', '0'), { appSize: '1MB', content: '', fileUrl: 'u', forced: false }],
    ['forceUpdate another text', offer('{"fileUrl":"u","appSize":"1MB","forceUpdate":"true"}'), { appSize: '1MB', content: '', fileUrl: 'u', forced: false }],
    ['forceUpdate null', offer('{"fileUrl":"u","appSize":"1MB","forceUpdate":null}'), { appSize: '1MB', content: '', fileUrl: 'u', forced: false }],
    ['no data', offer('null'), null],
    ['data without fileUrl', offer('{"appSize":"1MB","forceUpdate":"1"}'), null],
    ['an empty fileUrl, even forced', offer('{"fileUrl":"","appSize":"1MB","forceUpdate":"1"}'), null],
    ['an empty fileUrl without appSize', offer('{"fileUrl":""}'), null],
    ['forceUpdate as the number 1', offer('{"fileUrl":"u","appSize":"1MB","forceUpdate":1}'), 'unreadable'],
    ['appSize absent', offer('{"fileUrl":"u","forceUpdate":"1"}'), 'unreadable'],
    ['appSize as a number', offer('{"fileUrl":"u","appSize":512}'), 'unreadable'],
    ['fileUrl as an object', offer('{"fileUrl":{},"appSize":"1MB"}'), 'unreadable'],
    ['data as a list', offer('[{"fileUrl":"u","appSize":"1MB"}]'), 'unreadable'],
    ['data as text', offer('"u"'), 'unreadable'],
    ['code as text', '{"code":"1","data":{"fileUrl":"u","appSize":"1MB"}}', 'unreadable'],
  ])('%s', (_case, text, expected) => {
    // Kept as a function so that `toThrow` can run it; called directly, an unreadable row would
    // throw before the assertion.
    const read = () => offerOf(decodeJson(text))
    if (expected === 'unreadable') expect(read).toThrow()
    else expect(read()).toStrictEqual(expected)
  })
})

describe('file names', () => {
  // Only a literal "/" splits the address. In the "%2F" row the name starts after "/d/", and each
  // "%" turns into "_", so no separator survives. The four characters 岚, 禾, space and 舍 give four
  // underscores. Only "", "." and ".." fall back; "..." is an ordinary name.
  it.each([
    ['http://h/demo/files/lanhe-app-1.0.1.apk', 'lanhe-app-1.0.1.apk'],
    ['http://h/d/app.apk?v=2&t=1', 'app.apk_v_2_t_1'],
    ['http://h/d/..%2F..%2Fshared_prefs%2Fx.xml', '.._2F.._2Fshared_prefs_2Fx.xml'],
    ['http://h/d/岚禾 舍.apk', '____.apk'],
    ['app.apk', 'app.apk'],
    ['http://h/d/', FALLBACK_PACKAGE_NAME],
    ['http://h/d/.', FALLBACK_PACKAGE_NAME],
    ['http://h/d/..', FALLBACK_PACKAGE_NAME],
    ['', FALLBACK_PACKAGE_NAME],
    ['http://h/d/...', '...'],
  ])('%s is stored as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name)
    expect(packageFileName(url)).toMatch(/^[A-Za-z0-9._-]+$/)
  })
})

describe('the progress text', () => {
  // Rounding comes before clamping: 0.005 is 0.5 percent and rounds up to 1, 0.996 already reads
  // 100, and 1.3 is cut from 130 to 100. The divisions by zero are what `held / total` yields for
  // a total of 0.
  it.each([
    [0, '正在下载0%'],
    [0.5, '正在下载50%'],
    [0.004, '正在下载0%'],
    [0.005, '正在下载1%'],
    [0.996, '正在下载100%'],
    [1, '正在下载100%'],
    [1.3, '正在下载100%'],
    [300 / 0, '正在下载0%'],
    [0 / 0, '正在下载0%'],
    [-0.2, '正在下载0%'],
  ])('%d shows %s', (fraction, text) => {
    expect(progressText(fraction)).toBe(text)
  })
})

// ---- the flow, against a scripted HTTP adapter and files in memory ------------------------------

type Handler = (config: TransportRequest) => Partial<TransportResponse> | Promise<Partial<TransportResponse>>
/**
 * Requests in the order they were sent; the transport set up below records into it.
 */
let seen: TransportRequest[]
/**
 * Must be assigned by a test before its first request, as the setup gives it no default.
 */
let handler: Handler
let fs: ReturnType<typeof memoryDownloadFs>

/**
 * Hands out `bytes` in pieces of `chunk`. With `hold`, the first piece goes out at once and later
 * ones wait for the promise, which lets a test act in the middle of a download. Empty input closes
 * on the first pull.
 */
function stream(bytes: Uint8Array, chunk = 300, hold?: Promise<void>): ReadableStream<Uint8Array> {
  let at = 0
  return new ReadableStream({
    async pull(c) {
      if (hold && at > 0) await hold
      if (at >= bytes.length) return c.close()
      c.enqueue(bytes.slice(at, at + chunk))
      at += chunk
    },
  })
}

/** Serves the check answer and the package (ranged, validator "LM"). */
function backEnd(check: unknown, hold?: Promise<void>): Handler {
  return (config) => {
    if (config.method === 'POST') return { status: 200, data: JSON.stringify(check) }
    // "bytes=300-" gives 300. The match is asserted, so a package request without a range header
    // throws here.
    const start = Number(/bytes=(\d+)-/.exec(String(config.headers.range))![1])
    const headers = { 'last-modified': 'LM' }
    // Without the matching validator the whole package is sent with 200, whatever start was asked
    // for.
    if (config.headers['If-Range'] !== 'LM') return { status: 200, headers: { ...headers, 'content-length': String(PACKAGE.length) }, data: stream(PACKAGE, 300, hold) }
    // For a start of 300 the header reads "bytes 300-899/900": the end is inclusive, hence the
    // minus one.
    return { status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${PACKAGE.length - 1}/${PACKAGE.length}` }, data: stream(PACKAGE.slice(start), 300, hold) }
  }
}

const offered = (forceUpdate = '0') => ({ code: 1, message: '', data: { fileUrl: FILE_URL, appSize: '0.5MB', updateContent: '修复已知问题', forceUpdate }, successful: true })
/**
 * Counts by `isOpen` rather than by the length of the stack, so an entry that is closed but still
 * listed does not matter.
 */
const open = () => modalStack.entries.filter((m) => m.isOpen)
const installs = () => window.__lanheInstalls ?? []

beforeEach(async () => {
  seen = []
  // Emptied in place because the mocked `toast` holds on to this very array.
  toasts.length = 0
  window.__lanheInstalls = []
  localStorage.removeItem('lanhe.platform')
  Constant.resetForTest()
  resetDioConfigForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
  fs = memoryDownloadFs()
  // The manager and the tests share one file store, so a test can plant a partial file or read
  // what was written.
  DioManager.fs = fs
  FileUtils.folders = { cache: async () => '/cache', external: async () => '/ext' }
  // The request is recorded before the handler runs, so it counts even when the handler throws.
  // The handler's fields override the defaults, which is why it may return only part of a
  // response.
  DioManager.transport = async (config) => {
    seen.push(config)
    return { status: 200, headers: {}, data: null, ...(await handler(config)) }
  }
  pageStack.reset()
  void pageStack.push({ component: Page }, { name: 'shell' })
  // Several cases take paths that warn on purpose; this keeps the test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  DioManager.transport = null
  modalStack.reset()
  // The dialog objects are module-level and outlive a test; a handle or progress state left in
  // them would leak into the next one.
  UpdateDialog.context1 = null
  DownloadDialog.context1 = null
  DownloadDialog.globalKey.currentState = null
  await flushPromises()
})

describe('checkUpdate', () => {
  it('sends the version name and client "01" and offers the package', async () => {
    handler = backEnd(offered('1'))
    await UpdateUtil.checkUpdate(null, 'http://127.0.0.1:3000/kalvon-app/apk/version', { iosSkipToAppStore: false })
    // `checkUpdate` resolves once the request is handed over, not when it is answered, so the
    // dialog has to be waited for.
    await vi.waitFor(() => expect(open()).toHaveLength(1))
    expect(seen[0].url).toBe('http://127.0.0.1:3000/kalvon-app/apk/version')
    expect(JSON.parse(String(seen[0].data))).toStrictEqual({ client: '01', version: __APP_VERSION__ })
    // forceUpdate "1" makes the offer forced, which reaches the dialog negated as `isCancel`: no
    // "取消", and no dismissing by back or an outside tap.
    expect(open()[0].props).toMatchObject({ content: '修复已知问题', isCancel: false })
    expect(open()[0].dismissible).toBe(false)
  })

  it.each([
    ['an unreadable answer', { code: 1, data: { fileUrl: FILE_URL, appSize: 1 } }],
    ['no package', { code: 1, data: null }],
  ])('opens nothing for %s', async (_case, answer) => {
    handler = backEnd(answer)
    await UpdateUtil.checkUpdate(null, 'http://h/v')
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // A recorded request does not mean a handled answer. Without this flush the checks below could
    // pass before a dialog had the chance to open.
    await flushPromises()
    expect(open()).toHaveLength(0)
    expect(toasts).toStrictEqual([])
  })

  it('on iOS sends nothing without the store jump; with it opens the store address, or fails when it cannot', async () => {
    localStorage.setItem('lanhe.platform', 'ios')
    handler = backEnd(offered())
    await UpdateUtil.checkUpdate(null, 'http://h/v', { iosSkipToAppStore: false })
    expect(seen).toHaveLength(0)
    expect(installs()).toStrictEqual([])

    // Leaving out the option means true, so this call jumps to the store and still sends no
    // request.
    await UpdateUtil.checkUpdate(null, 'http://h/v')
    expect(installs()).toStrictEqual([{ kind: 'store', target: Settings.appStoreUrl }])
    expect(seen).toHaveLength(0)

    const saved = Settings.appStoreUrl
    Settings.appStoreUrl = 'itms-apps://nowhere'
    try {
      await expect(UpdateUtil.checkUpdate(null, 'http://h/v')).rejects.toThrow('Could not launch itms-apps://nowhere')
    } finally {
      // `Settings` is shared, so the address is put back even when the assertion fails.
      Settings.appStoreUrl = saved
    }
  })
})

describe('the progress dialog', () => {
  it('is one instance: reports update it, a closed one reopens at the next report', () => {
    const cancel = vi.fn()
    DownloadDialog.show(null, 0, cancel)
    DownloadDialog.show(null, 0.25, cancel)
    expect(open()).toHaveLength(1)
    expect(DownloadDialog.globalKey.currentState!.fraction).toBe(0.25)
    // Closing stands for back or an outside tap. The next report finds no open dialog and makes a
    // new one with a fresh state starting at 0.5.
    open()[0].close()
    DownloadDialog.show(null, 0.5, cancel)
    expect(open()).toHaveLength(1)
    expect(DownloadDialog.globalKey.currentState!.fraction).toBe(0.5)
    DownloadDialog.dimss()
    expect(open()).toHaveLength(0)
  })
})

/** Runs the download as "立即更新" does and waits until it has ended (installed, failed or cancelled). */
async function download(): Promise<void> {
  // This promise settles when the download has been started or refused, not when it ends, so
  // callers follow up with `vi.waitFor` on the outcome.
  await UpdateUtil.downloadApk(null, FILE_URL)
}

describe('downloadApk', () => {
  it('downloads into the files folder behind the progress dialog, closes it and installs', async () => {
    handler = backEnd(offered())
    const fractions: number[] = []
    // Taken before the spy replaces it, so the recorded calls still reach the real dialog.
    const show = DownloadDialog.show
    vi.spyOn(DownloadDialog, 'show').mockImplementation((c, f, cancel) => {
      fractions.push(f)
      show(c, f, cancel)
    })
    await download()
    await vi.waitFor(() => expect(installs()).toHaveLength(1))
    expect(installs()[0]).toStrictEqual({ kind: 'package', target: '/ext/lanhe-app-1.0.1.apk' })
    expect(fs.files.get('/ext/lanhe-app-1.0.1.apk')).toStrictEqual(PACKAGE)
    // The leading 0 comes from `downloadApk` opening the dialog before any request; the rest are
    // one report for each 300-byte chunk of 900.
    expect(fractions).toStrictEqual([0, 300 / 900, 600 / 900, 1])
    expect(modalStack.entries.filter((m) => m.isOpen && m !== DownloadDialog.context1)).toHaveLength(1) // the installer stand-in
    expect(DownloadDialog.context1!.isOpen).toBe(false)
  })

  it('a complete package installs at once and its dialog opened at 0 goes', async () => {
    fs.files.set('/ext/lanhe-app-1.0.1.apk', PACKAGE.slice())
    // A stored size equal to the file's length marks the package as complete, so no request is
    // needed.
    SpUtil.putInt(`${FILE_URL}-fileSize`, PACKAGE.length)
    handler = backEnd(offered())
    await download()
    await vi.waitFor(() => expect(installs()).toHaveLength(1))
    expect(seen).toHaveLength(0)
    expect(DownloadDialog.context1!.isOpen).toBe(false)
  })

  it('"取消" stops the download, keeps the part and shows "下载取消"; the next one resumes from it', async () => {
    let release!: () => void
    // The promise runs its executor at once, so `release` is set before it is called below.
    handler = backEnd(offered(), new Promise<void>((r) => (release = r)))
    await download()
    await vi.waitFor(() => expect(fs.files.get('/ext/lanhe-app-1.0.1.apk')?.length).toBe(300))
    ;(open()[0].props.onCancel as () => void)()
    // Released only after the cancel, so the stream can go on; the part must still stay at 300
    // bytes.
    release()
    await vi.waitFor(() => expect(toasts).toStrictEqual(['下载取消']))
    expect(open()).toHaveLength(0)
    expect(fs.files.get('/ext/lanhe-app-1.0.1.apk')?.length).toBe(300)

    handler = backEnd(offered())
    // Cleared so that `seen[0]` is the resuming request and not the cancelled one.
    seen = []
    await download()
    await vi.waitFor(() => expect(installs()).toHaveLength(1))
    expect(seen[0].headers.range).toBe('bytes=300-')
    expect(fs.files.get('/ext/lanhe-app-1.0.1.apk')).toStrictEqual(PACKAGE)
  })

  it('a failed download closes the dialog and shows the download\'s text', async () => {
    handler = () => ({ status: 500, data: stream(new Uint8Array()) })
    await download()
    await vi.waitFor(() => expect(toasts).toStrictEqual(['下载失败']))
    expect(open()).toHaveLength(0)
    expect(installs()).toStrictEqual([])
  })

  // [Android API level or null (browser), the answer to the request, may go on, asked]
  it.each<[number | null, PermissionStatus, boolean, boolean]>([
    [null, 'denied', true, false],
    [33, 'denied', true, false],
    [29, 'permanentlyDenied', true, false],
    [28, 'granted', true, true],
    [28, 'denied', false, true],
    [28, 'permanentlyDenied', false, true],
  ])('storage on API %s answered %s: goes on %s', async (sdk, answer, goesOn, asked) => {
    // A mock so that calls can be counted: API 29 and above and the browser must go on without
    // asking, even where the answer would be a refusal.
    const request = vi.fn(async () => answer)
    const saved = StoragePermission.platform
    StoragePermission.platform = { androidSdk: async () => sdk, status: async () => answer, request }
    try {
      expect(await UpdateUtil.checkPermission()).toBe(goesOn)
    } finally {
      StoragePermission.platform = saved
    }
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(toasts).toStrictEqual(goesOn ? [] : ['请在设置中打开存储权限'])
  })

  it('a refused storage permission opens no dialog and downloads nothing', async () => {
    const saved = StoragePermission.platform
    // API 28 is a level that still needs the permission. The refusal comes before the progress
    // dialog and the request, so neither may appear.
    StoragePermission.platform = { androidSdk: async () => 28, status: async () => 'denied', request: async () => 'denied' }
    handler = backEnd(offered())
    try {
      await download()
    } finally {
      StoragePermission.platform = saved
    }
    expect(open()).toHaveLength(0)
    expect(seen).toHaveLength(0)
  })

  it.each([
    ['missing', null],
    ['empty', new Uint8Array()],
  ])('installApk shows "安装失败" for a %s file', async (_case, bytes) => {
    // The "missing" row writes nothing, so the length is null there and 0 for the empty file; both
    // must stop before the installer.
    if (bytes) fs.files.set('/ext/x.apk', bytes)
    await UpdateUtil.installApk('/ext/x.apk')
    expect(toasts).toStrictEqual(['安装失败'])
    expect(installs()).toStrictEqual([])
  })
})
