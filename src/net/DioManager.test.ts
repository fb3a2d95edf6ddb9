import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import { UserDetail } from '@/records/account'
import { CancelToken, DioManager, contentLengthOf, urlWithQuery } from './DioManager'
import { DioError, failureText, maskTokens } from './DioError'
import { DioForm } from './DioForm'
import { memoryDownloadFs } from './downloadFs'
import { dioConfig, resetDioConfigForTest } from './dioConfig'
import { Service } from './Service'
import { keysInOrder, writtenAsFraction } from '@/records/json'
import { commonErrorHandler } from './service/common'
import { TransportError, type TransportRequest, type TransportResponse } from './transport'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[])
// The factory replaces the whole module, so `closeToast` needs a stub as well for code that
// imports it.
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => undefined }))

/**
 * Handlers may answer partially, at once or through a promise; a rejected promise plays a failed
 * connection.
 */
type Handler = (config: TransportRequest) => Promise<Partial<TransportResponse>> | Partial<TransportResponse>
let seen: TransportRequest[] = []

/** Answers every request through `handler` (status 200, no headers and no body unless it says). */
function respond(handler: Handler): void {
  // Requests are recorded before the handler runs, so `seen` also counts those that then fail or
  // hang.
  DioManager.transport = async (config) => {
    seen.push(config)
    // The handler's answer is spread last so that its fields override the defaults.
    return { status: 200, headers: {}, data: null, ...(await handler(config)) }
  }
}

/**
 * Has the name that a browser gives the error of an aborted request.
 */
const abortError = (): Error => new DOMException('aborted', 'AbortError')

/** A transport that answers only when aborted, as a request that never completes. */
function hang(onConfig?: (config: TransportRequest) => void): Handler {
  return (config) =>
    new Promise((_resolve, reject) => {
      // Runs before the signal is examined, so a callback that cancels the request right here is
      // noticed by the check below.
      onConfig?.(config)
      const signal = config.signal
      // A signal that is already aborted does not fire "abort" again; without this check the
      // promise would never settle.
      if (signal.aborted) reject(abortError())
      signal.addEventListener('abort', () => reject(abortError()))
    })
}

/**
 * Resolves on either outcome and never rejects, so a test can compare the whole result, with `ok`
 * or `fail` showing which callback ran.
 */
function callbackGet(manager = DioManager.getInstance(), url = 'http://h/kalvon-app/x'): Promise<{ ok?: Record<string, unknown>; fail?: string }> {
  return new Promise((resolve) => manager.get(url, null, (ok) => resolve({ ok }), (fail) => resolve({ fail })))
}

beforeEach(async () => {
  // The order matters: old state goes first, then storage is opened on empty backends, and only
  // then does `dioConfig` set up the managers that the tests use.
  seen = []
  toasts.length = 0
  Constant.resetForTest()
  resetDioConfigForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
  dioConfig()
  // Keeps the 401 handling from really navigating while recording the route it asks for.
  vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
})

afterEach(() => {
  // Restored here and not in the tests, so a failed assertion cannot leave fake timers to the
  // tests that follow.
  vi.useRealTimers()
  DioManager.transport = null
})

describe('start-up configuration', () => {
  it('builds both managers with the three interceptors in order and their own time-outs', () => {
    const names = (m: DioManager) => m.interceptors.map((i) => i.constructor.name)
    expect(names(DioManager.getInstance())).toStrictEqual(['CoreSignInterceptor', 'HeaderInterceptor', 'SignInterceptor'])
    expect(names(Constant.loginDioManager)).toStrictEqual(['CoreSignInterceptor', 'HeaderInterceptor', 'SignInterceptor'])
    // Each manager must own its header interceptor; the matching class names above would not
    // reveal a shared instance.
    expect(DioManager.getInstance().interceptors[1]).not.toBe(Constant.loginDioManager.interceptors[1])
    // Milliseconds: six minutes to connect or receive and two to send. The time-out tests below
    // advance their clocks by exactly these amounts.
    expect(DioManager.getInstance().options).toStrictEqual({ connectTimeout: 360000, receiveTimeout: 360000, sendTimeout: 120000 })
    expect(Constant.loginDioManager.options).toStrictEqual({ connectTimeout: 30000, receiveTimeout: 30000, sendTimeout: 30000 })
  })

})

describe('requests', () => {
  it('GET sends a form as the query (last value of a repeated key, nulls left out) and POST a sorted JSON body', async () => {
    respond(() => ({ data: { code: 1 } }))
    const m = DioManager.getInstance()
    await new Promise((r) => m.get('http://h/a', DioForm.fromMap({ b: ['1', '2'], a: 'x y', n: null }), r))
    // The repeated `b` stays in its first position but takes the last value, 2, because the query
    // comes from the form's field map. The null `n` never entered the form, and a space becomes
    // %20 rather than a plus sign.
    expect(seen[0].url).toBe('http://h/a?b=2&a=x%20y')
    await new Promise((r) => m.post('http://h/p', { b: 1, a: null }, r))
    // Null entries are dropped from a JSON body, so `a` is absent instead of being sent as null.
    expect(seen[1].data).toBe('{"b":1}')
    expect(seen[1].headers['Content-Type']).toBe('application/json; charset=utf-8')
    await new Promise((r) => m.post('http://h/p', null, r))
    // A null body means no body at all, not the text "null".
    expect(seen[2].data).toBeUndefined()
    // An empty form must not leave a dangling "?" on the address.
    await new Promise((r) => m.get('http://h/a', new DioForm(), r))
    expect(seen[3].url).toBe('http://h/a')
    expect(seen[3].headers['X-Tallix-Data-Sign']).toBeUndefined()
  })

  it('sends a form as multipart and leaves it unchanged', async () => {
    respond(() => ({ data: { code: 1 } }))
    const form = DioForm.fromMap({ a: 1, f: new Blob(['x']) })
    await new Promise((r) => DioManager.getInstance().post('http://h/p', form, r))
    expect(seen[0].data).toBeInstanceOf(FormData)
    // Text fields come before file parts, as `toFormData` appends them in that order.
    expect([...(seen[0].data as FormData).keys()]).toStrictEqual(['a', 'f'])
  })

  it('decodes a JSON answer keeping fraction-written integers and the text order of year keys; a non-object answer fails', async () => {
    // Sent as text on purpose: a ready-made object would already have lost both the "1.0" spelling
    // and the order of the year keys.
    respond(() => ({ data: '{"code":1,"data":{"n":1.0,"byYear":{"2025":1,"2024":2}}}' }))
    const { ok } = (await callbackGet()) as { ok: { code: number; data: { n: number; byYear: object } } }
    expect(ok).toStrictEqual({ code: 1, data: { n: 1, byYear: { 2024: 2, 2025: 1 } } })
    expect(writtenAsFraction(ok.data, 'n')).toBe(true)
    // The strict comparison above ignores key order, and a JavaScript object lists integer-like
    // keys in ascending order, so the original 2025, 2024 order has to be asked for separately.
    expect(keysInOrder(ok.data.byYear)).toStrictEqual(['2025', '2024'])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Text that is not JSON, an empty body, an array and null each count as a malformed answer in
    // callback style, even with status 200.
    for (const data of ['<html>502</html>', '', [1, 2], null]) {
      respond(() => ({ data }))
      expect(await callbackGet()).toStrictEqual({ fail: '数据格式错误' })
    }
    expect(warn).toHaveBeenCalled()
    expect(toasts).toStrictEqual([])
  })

  it('reports a success callback that throws through the failure callback', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    respond(() => ({ data: { code: 1 } }))
    const fail = await new Promise((resolve) =>
      DioManager.getInstance().get('http://h/x', null, () => {
        // Stands for a record parser that fails on an unexpected field; the caller still gets an
        // answer through its failure callback.
        throw new TypeError('bad record')
      }, resolve),
    )
    expect(fail).toBe('数据格式错误')
  })

  it('future style yields the body, or null after a failure once the common handler has run', async () => {
    // Unlike the callback style, the future style accepts an array as the body.
    respond(() => ({ data: [1, 2] }))
    expect(await DioManager.getInstance().futureGet('http://h/x', { queryParameters: { a: 1 } })).toStrictEqual([1, 2])
    expect(seen[0].url).toBe('http://h/x?a=1')
    respond(() => ({ status: 500, data: { message: '服务器异常' } }))
    expect(await DioManager.getInstance().futurePost('http://h/x', { data: { a: 1 } })).toBeNull()
    expect(toasts).toStrictEqual(['服务器异常'])
  })

  it('a cancelled future request runs the common handler and yields null', async () => {
    const token = new CancelToken()
    // The cancel happens once the transport already holds the request, so it takes effect through
    // the abort signal.
    respond(hang(() => token.cancel()))
    const common = vi.fn()
    DioManager._commonErrorCallback = common
    expect(await DioManager.getInstance().futureGet('http://h/x', { cancelToken: token })).toBeNull()
    expect(common.mock.calls[0][0]).toMatchObject({ type: 'cancel' })
  })

  it('a request that cannot be signed is not sent and fails with its own text', async () => {
    respond(() => ({ data: { code: 1 } }))
    // Index 2 is the `SignInterceptor`, as the start-up test fixes. Its own error text must not
    // reach the caller.
    vi.spyOn(DioManager.getInstance().interceptors[2], 'onRequest').mockRejectedValue(new Error('digest service down'))
    expect(await callbackGet()).toStrictEqual({ fail: '请求签名失败' })
    expect(seen).toHaveLength(0)
  })
})

describe('failures', () => {
  // The columns are the name, the server's behaviour, the text given to the caller and the toasts.
  // They differ on purpose: for a 500 with a message the caller gets the status text while the
  // toast shows the server's words. With no usable message there is no toast.
  it.each<[string, Handler, string, string[]]>([
    ['no connection', () => Promise.reject(new TransportError()), '网络不可用', ['网络不可用']],
    ['500 with a message', () => ({ status: 500, data: { code: 500, message: '服务器异常' } }), '请求失败（500）', ['服务器异常']],
    ['404 with an empty message', () => ({ status: 404, data: { message: '' } }), '请求失败（404）', []],
    ['502 with an HTML page', () => ({ status: 502, data: '<html>bad gateway</html>' }), '请求失败（502）', []],
  ])('%s: failure text and common toast', async (_n, handler, text, shown) => {
    respond(handler)
    expect(await callbackGet()).toStrictEqual({ fail: text })
    expect(toasts).toStrictEqual(shown)
  })

  it.each([
    ['connect time-out on the shared manager', () => DioManager.getInstance(), 360000, '连接超时', ['连接超时']],
    ['connect time-out on the sign-in manager', () => Constant.loginDioManager, 30000, '连接超时', ['连接超时']],
  ])('%s', async (_n, manager, ms, text, shown) => {
    // Fake timers have to be in place before the request starts, or its time-outs would run on the
    // real clock.
    vi.useFakeTimers()
    respond(hang())
    const result = callbackGet(manager())
    // One millisecond short of the limit only the single request has been seen; the next step
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(seen).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toStrictEqual({ fail: text })
    expect(toasts).toStrictEqual(shown)
  })

  it('a stalled answer after the body went out is a receive time-out: no toast without a body', async () => {
    vi.useFakeTimers()
    // Reports 10 of 10 bytes sent, which ends both connecting and sending, so only the wait for
    // the answer can expire. Connect and receive limits are equal here, and the text tells them
    // apart.
    respond(hang((config) => config.onUploadProgress?.(10, 10)))
    const result = new Promise((r) => DioManager.getInstance().post('http://h/p', { a: 1 }, r, r))
    await vi.advanceTimersByTimeAsync(360000)
    expect(await result).toBe('接收超时')
    expect(toasts).toStrictEqual([])
  })

  it('a body that stops going out is a send time-out', async () => {
    vi.useFakeTimers()
    // Only 1 of 10 bytes goes out, so the send limit of 120000 applies, well before the connect
    // limit of 360000 could.
    respond(hang((config) => config.onUploadProgress?.(1, 10)))
    const result = new Promise((r) => DioManager.getInstance().post('http://h/p', { a: 1 }, r, r))
    await vi.advanceTimersByTimeAsync(120000)
    expect(await result).toBe('发送超时')
  })

  it('the common handler runs before the caller, once; an absent failure callback is skipped', async () => {
    const order: string[] = []
    DioManager._commonErrorCallback = () => order.push('common')
    respond(() => ({ status: 500, data: {} }))
    await new Promise<void>((r) => DioManager.getInstance().get('http://h/x', null, () => undefined, () => (order.push('caller'), r())))
    // No failure callback is given: the common handler must still run, which adds the third entry
    // to `order`, and nothing may throw.
    DioManager.getInstance().get('http://h/x', null, () => undefined)
    await vi.waitFor(() => expect(order).toStrictEqual(['common', 'caller', 'common']))
  })

  it('failure texts by kind', () => {
    // Connection failures get a fixed text whatever the error says; the other kinds pass their own
    // message through.
    expect(failureText(new DioError('other', 'socket hang up'))).toBe('网络不可用')
    expect(failureText(new DioError('connectTimeout', 'x'))).toBe('连接超时')
    expect(failureText(new DioError('receiveTimeout', '接收超时'))).toBe('接收超时')
    expect(failureText(new DioError('cancel', '请求已取消'))).toBe('请求已取消')
  })
})

describe('401', () => {
  it.each([
    ['shared', () => DioManager.getInstance()],
    ['sign-in', () => Constant.loginDioManager],
  ])('on the %s manager ends the sign-in', async (_n, manager) => {
    // Signs in everywhere the state is kept, in storage, in memory and as user details, so that
    // the checks below can show each of them cleared.
    SpUtil.putString('access_token', 'tk')
    Constant.accessToken = 'tk'
    Constant.userInfo = UserDetail.fromJson({ uid: 'u1', oid: 'o1' })
    Loading.show()
    respond(() => ({ status: 401, data: { code: 401, message: '登录过期，请重新登录' } }))
    const { fail } = await callbackGet(manager())
    expect(fail).toBe('请求失败（401）')
    expect(toasts).toStrictEqual(['登录过期，请重新登录'])
    // The fallback "x" would come back for a missing key, so an empty result proves that the token
    // was overwritten with an empty string.
    expect(SpUtil.getString('access_token', 'x')).toBe('')
    expect(Constant.accessToken).toBeNull()
    expect(Constant.userInfo.uid).toBeNull()
    expect(Loading.isShowing).toBe(false)
    // `clearStack` matters, as it keeps the user from going back to pages of the ended session.
    expect(BaseRouters.navigateTo).toHaveBeenCalledWith('/loginNavigation', { transition: 'fade', clearStack: true })
    // The next request no longer carries the refused token ("Bearer " is trimmed by the client).
    respond(() => ({ data: { code: 1 } }))
    await callbackGet(manager())
    expect(seen.at(-1)!.headers.Authorization).toMatch(/^Bearer ?$/)
  })

  it('is the common error handler, not the facades\' text handler', () => {
    // Earlier tests replaced this callback, so this also shows that the set-up installs it again.
    expect(DioManager._commonErrorCallback).toBe(commonErrorHandler)
    expect(Service.commonErrorBack).not.toBe(commonErrorHandler)
  })
})

describe('helpers', () => {
  // For a 206 the size is the total after the slash, 1000 for "100-999/1000", not the length of
  // the part. An unknown or unreadable size gives 0, and so does a 416 even though it names a
  // total.
  it.each([
    [206, { 'content-range': 'bytes 100-999/1000' }, 1000],
    [206, { 'content-range': 'bytes 0-9/*' }, 0],
    [206, {}, 0],
    [200, { 'content-length': '512' }, 512],
    [200, { 'content-length': 'abc' }, 0],
    [416, { 'content-range': 'bytes */1000' }, 0],
  ])('content length of %i %j is %i', (status, headers, n) => {
    expect(contentLengthOf(status, headers as Record<string, string>)).toBe(n)
  })

  it('masks tokens in logged URLs and appends the query after one already in the URL', () => {
    // Masking stops at the next "&", so the parameters after the token stay readable.
    expect(maskTokens('http://h/kalvon-app-ui/#/x?token=abc&copName=y')).toBe('http://h/kalvon-app-ui/#/x?token=***&copName=y')
    expect(maskTokens('http://h/order/download?fileId=1&access_token=abc')).toBe('http://h/order/download?fileId=1&access_token=***')
    expect(urlWithQuery('http://h/d?fileType=01', { a: '1' })).toBe('http://h/d?fileType=01&a=1')
  })
})

describe('ranged download', () => {
  const url = 'http://h/demo/files/app.apk'
  const path = 'downloads/app.apk'
  // The pattern repeats every 251 bytes, which does not line up with the 300-byte chunks: byte 300
  // holds 49, not 0. A chunk written at the wrong offset therefore shows up in the comparison.
  const file = Uint8Array.from({ length: 1000 }, (_v, i) => i % 251)
  let fs: ReturnType<typeof memoryDownloadFs>

  function stream(bytes: Uint8Array, chunk = 300, hold?: Promise<void>): ReadableStream<Uint8Array> {
    let at = 0
    return new ReadableStream({
      async pull(c) {
        // The first chunk always goes out at once; later ones wait for `hold`, which lets a test
        // act while the body is half read.
        if (hold && at > 0) await hold
        if (at >= bytes.length) return c.close()
        c.enqueue(bytes.slice(at, at + chunk))
        at += chunk
      },
    })
  }

  /** A server honouring "range" with "If-Range" = lm. */
  function server(lm = 'LM1', body = file): Handler {
    return (config) => {
      const h = config.headers
      // Every download must send a range; without one the match is null and the handler fails.
      const start = Number(/bytes=(\d+)-/.exec(String(h.range))![1])
      const headers = { 'last-modified': lm }
      // A validator that does not match gets the whole file with status 200. A first download
      // sends an empty one and takes this path as well.
      if (h['If-Range'] !== lm) return { status: 200, headers: { ...headers, 'content-length': String(body.length) }, data: stream(body) }
      if (start >= body.length) return { status: 416, headers, data: stream(new Uint8Array()) }
      // For a start of 400 the header reads "bytes 400-999/1000" and the body holds the last 600
      // bytes.
      return { status: 206, headers: { ...headers, 'content-range': `bytes ${start}-${body.length - 1}/${body.length}` }, data: stream(body.slice(start)) }
    }
  }

  function run(token = new CancelToken()): Promise<{ done?: true; fail?: string; progress: [number, number][] }> {
    const progress: [number, number][] = []
    return new Promise((resolve) => {
      // The returned promise is ignored because it ends before the body has been read; the outcome
      // comes only through the callbacks.
      void DioManager.getInstance().downloadRange({
        cancelToken: token,
        url,
        savePath: path,
        onDone: () => resolve({ done: true, progress }),
        onError: (fail) => resolve({ fail, progress }),
        onProgress: (r, t) => progress.push([r, t]),
      })
    })
  }

  beforeEach(() => {
    fs = memoryDownloadFs()
    DioManager.fs = fs
  })

  it('downloads from byte 0, storing the validator and the size', async () => {
    respond(server())
    const r = await run()
    expect(r.done).toBe(true)
    expect(seen[0].headers.range).toBe('bytes=0-')
    expect(seen[0].headers['If-Range']).toBe('')
    expect(fs.files.get(path)).toStrictEqual(file)
    expect(r.progress.at(-1)).toStrictEqual([1000, 1000])
    expect(SpUtil.getString(`${path}-LastModified`)).toBe('LM1')
    // The size is stored under the URL but the validator under the save path, so tests that
    // prepare a resume have to use both kinds of key.
    expect(SpUtil.getInt(`${url}-fileSize`)).toBe(1000)
  })

  it('resumes a partial file with range and If-Range, and finishes a complete one without a request', async () => {
    fs.files.set(path, file.slice(0, 400))
    SpUtil.putString(`${path}-LastModified`, 'LM1')
    SpUtil.putInt(`${url}-fileSize`, 1000)
    respond(server())
    const r = await run()
    expect(r.done).toBe(true)
    expect(seen[0].headers.range).toBe('bytes=400-')
    expect(seen[0].headers['If-Range']).toBe('LM1')
    // Progress counts the bytes already on disk: 400 kept plus the first chunk of 300 gives 700 of
    // 1000.
    expect(r.progress[0]).toStrictEqual([700, 1000])
    expect(fs.files.get(path)).toStrictEqual(file)
    // The file now has the 1000 bytes stored as its size, so the second run finishes without
    // asking the server.
    expect(await run()).toMatchObject({ done: true })
    expect(seen).toHaveLength(1)
  })

  it('starts over when the file changed (200 to a resume) or the range is refused (416)', async () => {
    // No byte equals its own complement to 255, so every position differs and any leftover of the
    // old part would be noticed.
    const changed = file.map((b) => 255 - b)
    fs.files.set(path, file.slice(0, 400))
    SpUtil.putString(`${path}-LastModified`, 'LM1')
    respond(server('LM2', changed))
    expect(await run()).toMatchObject({ done: true })
    expect(fs.files.get(path)).toStrictEqual(changed)

    // Longer than the stored 1000 bytes and with a matching validator, so the server gets past the
    // validator check and refuses the range with 416.
    fs.files.set(path, new Uint8Array(1200))
    SpUtil.putString(`${path}-LastModified`, 'LM2')
    SpUtil.putInt(`${url}-fileSize`, 1000)
    seen = []
    respond(server('LM2', changed))
    expect(await run()).toMatchObject({ done: true })
    // The refused range is followed by one fresh request from byte 0, which the caller sees as a
    // single successful download.
    expect(seen.map((c) => c.headers.range)).toStrictEqual(['bytes=1200-', 'bytes=0-'])
    expect(fs.files.get(path)).toStrictEqual(changed)
  })

  it('stops on cancel with "下载取消", keeps the part, and the next call resumes from it', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    respond(() => ({ status: 200, headers: { 'content-length': '1000' }, data: stream(file, 300, held) }))
    const token = new CancelToken()
    const pending = run(token)
    await vi.waitFor(() => expect(fs.files.get(path)?.length).toBe(300))
    // Cancelled before the second chunk is released, so that chunk arrives after the cancel and
    // must not be written: the file stays at 300 bytes.
    token.cancel()
    release()
    expect(await pending).toMatchObject({ fail: '下载取消' })
    expect(fs.files.get(path)?.length).toBe(300)
    // The interrupted answer had no validator, so the resume sends an empty one; a server with an
    // empty validator accepts it.
    respond(server(''))
    seen = []
    await run()
    expect(seen[0].headers.range).toBe('bytes=300-')
  })

  it('its future ends once the body is being read; the outcome comes later through the callbacks', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    respond(() => ({ status: 200, headers: { 'content-length': '1000' }, data: stream(file, 300, held) }))
    const onDone = vi.fn()
    // Awaiting this while the body is still held would hang if the promise waited for the whole
    // download.
    await DioManager.getInstance().downloadRange({ cancelToken: new CancelToken(), url, savePath: path, onDone })
    expect(onDone).not.toHaveBeenCalled()
    release()
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce())
    expect(fs.files.get(path)).toStrictEqual(file)
  })

  it('a body that stalls past the receive time-out fails with "下载失败", keeping the part for a resume', async () => {
    // One chunk, then nothing more: the connection is up but the body never goes on.
    respond(() => ({ status: 200, headers: { 'content-length': '1000' }, data: stream(file, 300, new Promise<void>(() => undefined)) }))
    // Shortened to 40 milliseconds so the stall can expire on the real clock.
    DioManager.getInstance().options.receiveTimeout = 40
    const r = await run()
    expect(r).toMatchObject({ fail: '下载失败', progress: [[300, 1000]] })
    expect(fs.files.get(path)?.length).toBe(300)
    // The size is stored before the body is complete, so it survives the failure.
    expect(SpUtil.getInt(`${url}-fileSize`)).toBe(1000)
    respond(server(''))
    seen = []
    expect(await run()).toMatchObject({ done: true })
    expect(seen[0].headers.range).toBe('bytes=300-')
    expect(fs.files.get(path)).toStrictEqual(file)
  })

  it('a token cancelled before the answer still sends the request, then stops at once', async () => {
    const token = new CancelToken()
    token.cancel()
    respond(server())
    expect(await run(token)).toMatchObject({ fail: '下载取消' })
    // The cancel is noticed only after the answer arrives, hence one request and not zero.
    expect(seen).toHaveLength(1)
  })

  it.each<[string, Handler, string]>([
    ['no connection', () => Promise.reject(new TransportError()), '网络不可用'],
    ['a 500', () => ({ status: 500, data: stream(new Uint8Array()) }), '下载失败'],
    ['a 401', () => ({ status: 401, data: stream(new Uint8Array()) }), '下载失败'],
  ])('fails with %s without the common handler', async (_n, handler, text) => {
    // Downloads report only to their own callback, so even a 401 here does not reach the handler
    // that ends the sign-in.
    const common = vi.fn()
    DioManager._commonErrorCallback = common
    respond(handler)
    expect(await run()).toMatchObject({ fail: text })
    expect(common).not.toHaveBeenCalled()
  })

  it('an empty file is never complete: it is fetched from byte 0', async () => {
    // A 0-byte file with no size stored, or with the 0 stored after an answer without length.
    for (const stored of [null, 0]) {
      fs.files.set(path, new Uint8Array())
      if (stored === null) SpUtil.remove(`${url}-fileSize`)
      else SpUtil.putInt(`${url}-fileSize`, stored)
      // With 0 stored, the file length equals the stored size, so a plain comparison would call
      // the empty file finished and send nothing.
      seen = []
      respond(server())
      expect(await run()).toMatchObject({ done: true })
      expect(seen.map((c) => c.headers.range)).toStrictEqual(['bytes=0-'])
      expect(fs.files.get(path)).toStrictEqual(file)
    }
  })

  it('sends the identity and signature headers only to the base URL\'s origin', async () => {
    Constant.accessToken = 'tok-1'
    const sensitive = ['Authorization', 'cid', 'X-Request-Token', 'X-Request-Sign', 'X-Request-Time']
    const fetchFrom = async (from: string) => {
      seen = []
      // Removes the previous result, so each address starts from byte 0 instead of resuming.
      fs.files.delete(path)
      respond(server())
      await new Promise<void>((resolve) => {
        void DioManager.getInstance().downloadRange({ cancelToken: new CancelToken(), url: from, savePath: path, onDone: resolve, onError: () => resolve() })
      })
      const h = seen[0].headers
      return sensitive.filter((name) => h[name] !== undefined)
    }
    const base = new URL(Constant.baseUrl)
    expect(await fetchFrom(`${base.origin}/demo/files/app.apk`)).toStrictEqual(sensitive)
    // Another host, the other scheme on the same host, and another port: each differs from the
    // base origin, and each must receive none of the headers.
    for (const elsewhere of ['http://cdn.example.com/app.apk', `${base.protocol === 'http:' ? 'https:' : 'http:'}//${base.host}/app.apk`, `${base.protocol}//${base.hostname}:1/app.apk`]) {
      expect(await fetchFrom(elsewhere), elsewhere).toStrictEqual([])
    }
  })

  it('a 206 without content-range stores size 0 and reports a total of 0', async () => {
    respond(() => ({ status: 206, headers: {}, data: stream(file) }))
    const r = await run()
    expect(r.progress[0]).toStrictEqual([300, 0])
    // The fallback of -1 separates a stored 0 from a size that was never stored.
    expect(SpUtil.getInt(`${url}-fileSize`, -1)).toBe(0)
  })
})

describe('futureDownload', () => {
  it.each<[string, 'POST' | undefined, string]>([
    ['GET by default, the query on the address', undefined, 'GET'],
    ['POST when the options name it, the body sent as JSON', 'POST', 'POST'],
  ])('%s', async (_name, method, sent) => {
    const fs = memoryDownloadFs()
    DioManager.fs = fs
    respond(() => ({ status: 200, data: new Blob(['%PDF-1.4']) }))
    const res = await DioManager.getInstance().futureDownload('http://h/tzc-core-service/f', 'download/pdf/a.pdf', method ? { fileId: '9' } : null, method ? { method } : null, { t: '1' })
    expect(res?.statusCode).toBe(200)
    expect(seen[0].method?.toUpperCase()).toBe(sent)
    // The query goes on the address for both methods, while the data becomes a body only for the
    // POST.
    expect(seen[0].url).toBe('http://h/tzc-core-service/f?t=1')
    expect(seen[0].data).toBe(method ? '{"fileId":"9"}' : undefined)
    expect(new TextDecoder().decode(fs.files.get('download/pdf/a.pdf'))).toBe('%PDF-1.4')
  })
})
