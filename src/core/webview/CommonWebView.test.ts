import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonWebView from './CommonWebView.vue'
import { Loading } from '../ui/loading'

/** The servers' answers to the app's own requests (the probe of another origin's server): none by default. */
let serverAnswers: (signal: AbortSignal | null | undefined) => Promise<Response>
const silent = (signal: AbortSignal | null | undefined) =>
  new Promise<Response>((_r, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Loading.dismissAll()
  serverAnswers = silent
  vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => serverAnswers(init?.signal)))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The test DOM loads no frame pages (it says so on stderr): only the page's own timer and closing
// take the overlay down.
const SILENT = 'http://127.0.0.1:9/never'

describe('CommonWebView overlay', () => {
  it('comes down after the time limit when the page neither loads nor fails', () => {
    const w = mount(CommonWebView, { props: { url: SILENT, title: '页面' }, attachTo: document.body })
    expect(Loading.isShowing).toBe(true)
    vi.advanceTimersByTime(14_999)
    expect(Loading.isShowing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(Loading.isShowing).toBe(false)
    w.unmount()
  })

  it('comes down when the page is closed while loading, and a later time limit leaves another overlay alone', () => {
    const w = mount(CommonWebView, { props: { url: SILENT, title: '页面' }, attachTo: document.body })
    w.unmount()
    expect(Loading.isShowing).toBe(false)
    Loading.show()
    vi.advanceTimersByTime(20_000)
    expect(Loading.isShowing).toBe(true)
  })

  it.each(['javascript:parent.alert(1)', 'data:text/html,x', 'kalvon-gzh/aboutUs.html', ''])('"%s" loads nothing: the failure text, no overlay, no frame', (url) => {
    const w = mount(CommonWebView, { props: { url, title: '页面' }, attachTo: document.body })
    expect(w.find('[data-testid="web-failed"]').text()).toBe('页面加载失败')
    expect(w.find('iframe').exists()).toBe(false)
    expect(Loading.isShowing).toBe(false)
    w.unmount()
  })

  it('logs the address with its token masked', () => {
    const log = vi.mocked(console.log)
    const w = mount(CommonWebView, { props: { url: 'http://127.0.0.1:9/kalvon-app-ui/#/a?token=s3cret&x=1', title: '页面' }, attachTo: document.body })
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('请求网址http://127.0.0.1:9/kalvon-app-ui/#/a?token=***&x=1')
    expect(JSON.stringify(log.mock.calls)).not.toContain('s3cret')
    w.unmount()
  })
})

describe('a page of another origin', () => {
  const FOREIGN = 'http://127.0.0.1:9/kalvon-app-ui/#/mallMonitoring?token=t'
  const failureShown = (w: ReturnType<typeof mount>) => w.find('[data-testid="web-failed"]').exists()

  it('whose server does not answer: the failure text in place of the frame, the overlay down', async () => {
    serverAnswers = () => Promise.reject(new TypeError('Failed to fetch'))
    const w = mount(CommonWebView, { props: { url: FOREIGN, title: '页面' }, attachTo: document.body })
    expect(Loading.isShowing).toBe(true)
    // The web view's own error page loads in the frame first.
    await w.find('iframe').trigger('load')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-testid="web-failed"]').text()).toBe('页面加载失败')
    expect(w.find('iframe').exists()).toBe(false)
    expect(Loading.isShowing).toBe(false)
    w.unmount()
  })

  it('whose server does not answer within the time limit: the failure text', async () => {
    const w = mount(CommonWebView, { props: { url: FOREIGN, title: '页面' }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(14_999)
    expect(failureShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(failureShown(w)).toBe(true)
    expect(Loading.isShowing).toBe(false)
    w.unmount()
  })

  it('whose server answers (whatever its status): the page shows once loaded', async () => {
    serverAnswers = () => Promise.resolve(new Response(null, { status: 200 }))
    const w = mount(CommonWebView, { props: { url: FOREIGN, title: '页面' }, attachTo: document.body })
    await w.find('iframe').trigger('load')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(failureShown(w)).toBe(false)
    expect(w.find('iframe').exists()).toBe(true)
    expect(Loading.isShowing).toBe(false)
    expect(vi.mocked(fetch)).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
