import { afterEach, describe, expect, it, vi } from 'vitest'
import { listenToFrame, loadableUrl, readBridgeMessage } from './bridge'
import { callPhoneHandler } from './callPhone'
import { WebViewController, type SessionHistory } from './WebViewController'
import { DeviceUtils } from '../DeviceUtils'

afterEach(() => vi.useRealTimers())

describe('the message form', () => {
  it.each([
    [{ handler: 'callPhone', args: [{ phoneNum: '1' }] }, { handler: 'callPhone', args: [{ phoneNum: '1' }] }],
    [{ handler: 'callPhone', args: [] }, { handler: 'callPhone', args: [] }],
    [{ handler: 'callPhone', args: { phoneNum: '1' } }, null],
    [{ handler: 7, args: [] }, null],
    [{ args: [] }, null],
    ['{"handler":"callPhone","args":[]}', null],
    [null, null],
    [[{ handler: 'callPhone', args: [] }], null],
  ])('%j reads as %j', (data, expected) => {
    expect(readBridgeMessage(data)).toEqual(expected)
  })

  it.each([
    ['https://h.example/kalvon-app-ui/#/a?token=x', 'https://h.example/kalvon-app-ui/#/a?token=x'],
    ['http://127.0.0.1:3000/kalvon-gzh/userAgreement.html', 'http://127.0.0.1:3000/kalvon-gzh/userAgreement.html'],
    ['javascript:alert(1)', null],
    ['JavaScript:parent.alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['kalvon-gzh/userAgreement.html', null],
    ['', null],
    ['http://', null],
  ])('%s loads as %s', (text, expected) => {
    expect(loadableUrl(text)?.href ?? null).toBe(expected)
  })
})

describe('listenToFrame', () => {
  const origin = 'https://pages.example'
  function setUp() {
    const target = new EventTarget() as unknown as Window
    const own = {} as Window
    const frame = { contentWindow: own } as HTMLIFrameElement
    const seen: unknown[][] = []
    const stop = listenToFrame(() => frame, origin, { callPhone: (args) => seen.push(args) }, target)
    const post = (data: unknown, source: unknown = own, from = origin) =>
      target.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin: from }))
    return { seen, stop, post }
  }

  it('takes the messages of its own frame from the loaded origin', () => {
    const { seen, post } = setUp()
    post({ handler: 'callPhone', args: [{ phoneNum: '13800138000' }] })
    expect(seen).toEqual([[{ phoneNum: '13800138000' }]])
  })

  it.each([
    ['another window', { handler: 'callPhone', args: [{}] }, {}, origin],
    ['no window (a worker)', { handler: 'callPhone', args: [{}] }, null, origin],
    ['its frame showing another origin', { handler: 'callPhone', args: [{}] }, undefined, 'https://evil.example'],
    ['an opaque origin', { handler: 'callPhone', args: [{}] }, undefined, 'null'],
    ['an unknown handler', { handler: 'toString', args: [{}] }, undefined, origin],
    ['an inherited name', { handler: '__proto__', args: [{}] }, undefined, origin],
    ['another form', { name: 'callPhone', args: [{}] }, undefined, origin],
  ])('drops a message from %s', (_case, data, source, from) => {
    const { seen, post } = setUp()
    post(data, source, from)
    expect(seen).toEqual([])
  })

  it('stops listening', () => {
    const { seen, stop, post } = setUp()
    stop()
    post({ handler: 'callPhone', args: [{}] })
    expect(seen).toEqual([])
  })
})

describe('callPhone', () => {
  function setUp() {
    const dialled: string[] = []
    vi.spyOn(DeviceUtils, 'call').mockImplementation(async (n) => void dialled.push(n))
    const expired = vi.fn()
    return { dialled, expired, handle: callPhoneHandler(expired) }
  }

  it('"401" as text runs the expiry action once per page; a second report dials nothing', () => {
    const { dialled, expired, handle } = setUp()
    handle([{ accessFailure: '401' }])
    handle([{ accessFailure: '401' }])
    expect(expired).toHaveBeenCalledTimes(1)
    expect(dialled).toEqual([])
    // Another page has its own handler.
    const other = vi.fn()
    callPhoneHandler(other)([{ accessFailure: '401' }])
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('after the report, a message with a number still dials', () => {
    const { dialled, handle } = setUp()
    handle([{ accessFailure: '401' }])
    handle([{ accessFailure: '401', phoneNum: '13800138000' }])
    expect(dialled).toEqual(['13800138000'])
  })

  it.each([
    [{ phoneNum: '13800138000' }, ['13800138000']],
    [{ phoneNum: '14500000000' }, ['14500000000']],
    [{ phoneNum: '19900000000' }, ['19900000000']],
    [{ phoneNum: '010-12345678' }, []],
    [{ phoneNum: '1380013800' }, []],
    [{ phoneNum: '15400000000' }, []],
    [{ phoneNum: '138 0013 8000' }, []],
    [{ phoneNum: '13800138000\n' }, []],
    [{ phoneNum: 13800138000 }, []],
    [{ accessFailure: 401 }, []],
    [{}, []],
    ['13800138000', []],
    [null, []],
  ])('%j dials %j', (arg, expected) => {
    const { dialled, expired, handle } = setUp()
    handle([arg])
    expect(dialled).toEqual(expected)
    expect(expired).not.toHaveBeenCalled()
  })

  it('no argument at all does nothing', () => {
    const { dialled, expired, handle } = setUp()
    handle([])
    expect([dialled, expired.mock.calls]).toEqual([[], []])
  })
})

describe('WebViewController', () => {
  /** The window's session history with the frame's entries (the app adds none). */
  function session(start = 3) {
    const h = { length: start, index: start - 1, backs: 0 }
    const history: SessionHistory = {
      get length() {
        return h.length
      },
      back: () => {
        h.backs++
        h.index--
      },
    }
    /** The frame navigates to a new page: forward entries are dropped, one is added. */
    const navigate = () => {
      h.length = h.index + 2
      h.index++
    }
    return { h, history, navigate }
  }

  it('on the first page it cannot go back', () => {
    const { history } = session()
    const c = new WebViewController(history)
    expect(c.canGoBack()).toBe(false)
    c.loaded()
    expect(c.canGoBack()).toBe(false)
  })

  it('after a link, back returns to the first page, then it cannot go back', () => {
    const { h, history, navigate } = session()
    const c = new WebViewController(history)
    c.loaded()
    navigate()
    c.loaded()
    expect(c.canGoBack()).toBe(true)
    c.goBack()
    c.loaded() // the first page again
    expect(h.backs).toBe(1)
    expect(c.canGoBack()).toBe(false)
  })

  it('a step inside the page (hash route) loads nothing and still counts', () => {
    const { h, history, navigate } = session()
    const c = new WebViewController(history)
    c.loaded()
    navigate()
    expect(c.canGoBack()).toBe(true)
    c.goBack()
    expect(c.canGoBack()).toBe(false)
    expect(h.backs).toBe(1)
  })

  it('a new page after going back becomes the last entry', () => {
    vi.useFakeTimers()
    const { history, navigate } = session()
    const c = new WebViewController(history)
    c.loaded()
    navigate() // B
    c.loaded()
    navigate() // C
    c.loaded()
    c.goBack() // B
    c.loaded()
    navigate() // D replaces C: the length stays
    c.loaded()
    c.goBack()
    c.loaded()
    expect(c.canGoBack()).toBe(true)
    c.goBack()
    c.loaded()
    expect(c.canGoBack()).toBe(false)
  })

  it('pages a closed frame went back from do not hide the links of the next frames', () => {
    vi.useFakeTimers()
    const { h, history, navigate } = session()
    const first = new WebViewController(history)
    first.loaded()
    navigate()
    first.loaded()
    first.goBack()
    first.loaded()
    first.dispose() // its second page stays beyond the current entry

    // A frame that follows no link leaves them for the one after it.
    const idle = new WebViewController(history)
    idle.loaded()
    expect(idle.canGoBack()).toBe(false)
    idle.dispose()

    const next = new WebViewController(history)
    next.loaded()
    expect(next.canGoBack()).toBe(false)
    navigate() // drops the left-over entry: the length stays
    next.loaded()
    expect(next.canGoBack()).toBe(true)
    next.goBack()
    next.loaded()
    expect(next.canGoBack()).toBe(false)
    expect(h.backs).toBe(2)
  })

  it('a back step within a page leaves no pending back for the next load', () => {
    vi.useFakeTimers()
    const { history, navigate } = session()
    const c = new WebViewController(history)
    c.loaded()
    navigate() // hash step
    c.goBack() // no load follows
    vi.advanceTimersByTime(2000)
    navigate() // a document link
    c.loaded()
    expect(c.canGoBack()).toBe(true)
  })
})
