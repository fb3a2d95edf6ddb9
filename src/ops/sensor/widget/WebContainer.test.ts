/*
 * Mounts the web container with a stubbed server probe, recorded toasts and in-memory storage, and
 * checks two sides of it. The first is how the loading overlay and the iframe follow load,
 * timeout, redraw, failure and unmount; the second is how a "401" message from the framed page
 * ends the sign-in. `tracked` mounts into the shared `w`, and `frameWindow` reads it, so `tracked`
 * has to run first in a test. The hooks put `w`, `toasts`, the stored values and the probe's
 * answer back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Constant } from '@/core/Constant'
import { BaseRouters } from '@/core/router/BaseRouters'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading } from '@/core/ui/loading'
import { HtmlUrl } from '@/net/webUrls'
import WebContainer from './WebContainer.vue'

/**
 * Created through vi.hoisted because vi.mock is lifted above ordinary declarations; this way the
 * list exists before the mock factory runs.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => undefined }))

const page = (room: string) => `${HtmlUrl.WEN_DU}tk&roomId=${room}&monitorType=0102`
const origin = () => new URL(HtmlUrl.WEB_BASE).origin

/** How the pages' server answers the container's probe: by default it answers. */
let serverAnswers: () => Promise<Response>
let w: VueWrapper | null = null
beforeEach(async () => {
  serverAnswers = () => Promise.resolve(new Response(null, { status: 200 }))
  // The stub looks `serverAnswers` up at each call, so a test can turn a failing server into an
  // answering one while the container stays mounted.
  vi.stubGlobal('fetch', vi.fn(() => serverAnswers()))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The toast mock holds on to this very array, so it is emptied in place rather than replaced.
  toasts.length = 0
  Constant.resetForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
  Loading.dismissAll()
})
afterEach(() => {
  // A test that unmounts by itself sets `w` to null, so the same wrapper is not unmounted twice.
  w?.unmount()
  w = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The frames' addresses, one for each frame made so far (a new frame per load). */
function tracked(url: string) {
  const frames: (string | null)[] = []
  w = mount(WebContainer, { props: { url, revision: 0 }, attachTo: document.body })
  // Compares iframe elements, not addresses, so a reload of the same address still counts as a new
  // frame. It sees just the frame present when called: one made and replaced between two calls
  // goes unrecorded.
  const note = () => {
    const el = w!.find('iframe')
    const key = el.exists() ? el.element : null
    if (key && key !== last) frames.push(el.attributes('src') ?? null)
    last = key
  }
  // `note` reads and writes this variable, so the declaration must run before the first `note()`
  // call; otherwise that call throws a ReferenceError.
  let last: Element | null = null
  note()
  return { frames, note }
}

/**
 * dispatchEvent runs the listeners before it returns, so a test can check the synchronous effects
 * of a message right after posting it.
 */
function post(from: Window | null, data: unknown, at = origin()): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin: at, source: from }))
}
/** The frame's window (the test environment loads no frame pages: a stand-in window per frame). */
function frameWindow(): Window {
  const el = w!.find('iframe').element as HTMLIFrameElement
  if (!windows.has(el)) {
    const win = { name: 'frame' } as unknown as Window
    Object.defineProperty(el, 'contentWindow', { get: () => win })
    windows.set(el, win)
  }
  return windows.get(el)!
}
const windows = new WeakMap<Element, Window>()

describe('WebContainer loading', () => {
  it('shows the overlay until the page has loaded', async () => {
    tracked(page('r1'))
    expect(Loading.isShowing).toBe(true)
    await w!.find('iframe').trigger('load')
    expect(Loading.isShowing).toBe(false)
  })

  it('a page that never finishes loading lets go of the overlay after 10 s', async () => {
    vi.useFakeTimers()
    tracked(page('r1'))
    // 9,900 ms and then 100 ms bracket the limit: the overlay is still up just before 10,000 ms
    // and gone on reaching it.
    await vi.advanceTimersByTimeAsync(9_900)
    expect(Loading.isShowing).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(Loading.isShowing).toBe(false)
  })

  // A script address, a relative path, an empty text and a file address make no frame, and the
  // overlay must stay down too, as no load event would come to remove it.
  it.each(['javascript:alert(1)', 'kalvon-app-ui/#/x', '', 'file:///etc/passwd'])('%j is not loaded', (url) => {
    tracked(url)
    expect(w!.find('iframe').exists()).toBe(false)
    expect(Loading.isShowing).toBe(false)
  })

  it('each redraw with new settings loads afresh and again 250 ms later; a burst shares one pair', async () => {
    vi.useFakeTimers()
    const { frames, note } = tracked(page('r1'))
    await w!.setProps({ revision: 1 })
    note()
    await w!.setProps({ revision: 2 })
    // Revisions 2 and 3 come with no fake time passed since revision 1, so they make no frame of
    // their own. The one delayed load then takes the newest address, which is why r2 appears once
    // and r1 twice.
    await w!.setProps({ url: page('r2'), revision: 3 })
    note()
    expect(frames).toEqual([page('r1'), page('r1')])
    await vi.advanceTimersByTimeAsync(250)
    note()
    expect(frames).toEqual([page('r1'), page('r1'), page('r2')])
    // A further second without a new frame shows that the three redraws left one delayed load
    // behind, not three.
    await vi.advanceTimersByTimeAsync(1000)
    note()
    expect(frames).toHaveLength(3)
    // The same address again still loads afresh.
    await w!.setProps({ revision: 4 })
    note()
    await vi.advanceTimersByTimeAsync(250)
    note()
    expect(frames).toEqual([page('r1'), page('r1'), page('r2'), page('r2'), page('r2')])
  })

  it('a server that does not answer: "页面加载失败" in place of the frame; new settings try again', async () => {
    vi.useFakeTimers()
    serverAnswers = () => Promise.reject(new TypeError('Failed to fetch'))
    tracked(page('r1'))
    // Advancing by zero leaves the clock where it is but lets the rejected probe's promise settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(w!.find('[data-testid="web-failed"]').text()).toBe('页面加载失败')
    expect(w!.find('iframe').exists()).toBe(false)
    expect(Loading.isShowing).toBe(false)
    // Another room, with the server back: a frame again (the failed answer of the old one is dropped).
    serverAnswers = () => Promise.resolve(new Response(null, { status: 200 }))
    await w!.setProps({ url: page('r2'), revision: 1 })
    // 300 ms reaches past the delayed load at 250 ms, so the frame checked below is the one that
    // stays.
    await vi.advanceTimersByTimeAsync(300)
    expect(w!.find('[data-testid="web-failed"]').exists()).toBe(false)
    expect(w!.find('iframe').attributes('src')).toBe(page('r2'))
  })

  it('released while loading: the overlay goes and the pending reload is dropped', async () => {
    vi.useFakeTimers()
    tracked(page('r1'))
    // This redraw starts the 250 ms wait, so the unmount below happens with a reload still
    // pending.
    await w!.setProps({ revision: 1 })
    expect(Loading.isShowing).toBe(true)
    w!.unmount()
    w = null
    expect(Loading.isShowing).toBe(false)
    // Goes past the moment the delayed load was due; had it survived the unmount, it could raise
    // the overlay again.
    await vi.advanceTimersByTimeAsync(300)
    expect(Loading.isShowing).toBe(false)
  })
})

describe('WebContainer sign-in expiry', () => {
  // Puts the token both in storage and in memory, since the expiry has to clear both, and replaces
  // navigation with a resolved mock so that no route really changes.
  function signedIn(): ReturnType<typeof vi.spyOn> {
    SpUtil.putString('access_token', 'tk')
    Constant.accessToken = 'tk'
    return vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  }

  it('"401" from its page: token emptied and dropped, "登录过期" once, the sign-in page alone', () => {
    const navigate = signedIn()
    tracked(page('r1'))
    const msg = { handler: 'callPhone', args: [{ accessFailure: '401' }] }
    // The same message from the app's own window comes first and must do nothing, which shows that
    // the sender counts and not just the content.
    post(window, msg)
    expect(toasts).toEqual([])
    post(frameWindow(), msg)
    // The first report has already cleared the token, so this repeat must add neither a second
    // toast nor a second navigation.
    post(frameWindow(), msg)
    // The second argument is 'x', so the empty result cannot have come from it.
    expect(SpUtil.getString('access_token', 'x')).toBe('')
    expect(Constant.accessToken).toBeNull()
    expect(toasts).toEqual(['登录过期'])
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledWith('/accountLogin', { clearStack: true, transition: 'fade' })
  })

  // [what, source, origin, data]
  it.each([
    ['"403"', 'frame', 'web', { handler: 'callPhone', args: [{ accessFailure: '403' }] }],
    ['401 as a number', 'frame', 'web', { handler: 'callPhone', args: [{ accessFailure: 401 }] }],
    ['a phone number', 'frame', 'web', { handler: 'callPhone', args: [{ phoneNum: '13800138000' }] }],
    ['another handler', 'frame', 'web', { handler: 'logout', args: [{ accessFailure: '401' }] }],
    ['another origin', 'frame', 'http://evil.test', { handler: 'callPhone', args: [{ accessFailure: '401' }] }],
    ['another window', 'app', 'web', { handler: 'callPhone', args: [{ accessFailure: '401' }] }],
    ['no args list', 'frame', 'web', { handler: 'callPhone', args: { accessFailure: '401' } }],
  ])('%s does nothing', (_w, source, at, data) => {
    const navigate = signedIn()
    tracked(page('r1'))
    // Turns the table's words into values: 'frame' is the frame's window and 'web' the pages' own
    // origin. Each row differs from the working "401" message in one respect, so a failing row
    // points at the check concerned.
    post(source === 'frame' ? frameWindow() : window, data, at === 'web' ? origin() : at)
    expect(Constant.accessToken).toBe('tk')
    expect(toasts).toEqual([])
    expect(navigate).not.toHaveBeenCalled()
  })

  it('a report once the token is gone does nothing', () => {
    const navigate = signedIn()
    // The stored token is still 'tk'; having none in memory is enough for the report to be
    // ignored.
    Constant.accessToken = null
    tracked(page('r1'))
    post(frameWindow(), { handler: 'callPhone', args: [{ accessFailure: '401' }] })
    expect(toasts).toEqual([])
    expect(navigate).not.toHaveBeenCalled()
  })
})
