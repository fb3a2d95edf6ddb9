import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonWebView from './CommonWebView.vue'
import { Loading } from '../ui/loading'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  Loading.dismissAll()
})
afterEach(() => vi.useRealTimers())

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
