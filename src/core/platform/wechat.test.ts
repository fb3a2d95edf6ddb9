/*
 * Runs WeChat.sendAuth with the modal stack and fetch replaced, so that each test plays both the
 * demo back end and the user. A test fills `replies` by path, starts an authorisation, then takes
 * the sheet's options from `opened` and picks a user or closes it. The outcome is read from the
 * answer stream or, for a grant on iOS, from the iOS channel. `opened`, `asked` and `replies` are
 * shared by the tests and start empty before each one.
 */
import { describe, expect, it, beforeEach, afterEach, onTestFinished, vi } from 'vitest'
import type { ModalOptions } from '../ui/ModalStack'
import { WeChat, type WeChatAnswer } from './wechat'
import type { DemoWeChatAccount } from './wechatDemo'

/**
 * Hoisted because vi.mock is moved above the imports; an ordinary constant would not be
 * initialised yet when the mock's factory needs it.
 */
const opened = vi.hoisted(() => [] as ModalOptions[])
vi.mock('../ui/ModalStack', () => ({
  modalStack: {
    open: (opts: ModalOptions) => {
      opened.push(opts)
      return {}
    },
  },
}))

/**
 * An Error makes fetch itself reject, as a lost connection does; an object becomes a response,
 * with status 200 unless it gives another.
 */
type Reply = { status?: number; body: string } | Error
let replies: Record<string, Reply>
const asked: { url: string; body: unknown }[] = []

function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) }
}

beforeEach(() => {
  opened.length = 0
  asked.length = 0
  replies = {}
  localStorage.removeItem('lanhe.platform')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Keeps what follows "demo/wechat/", so an address ending in "demo/wechat/authorize" is looked
    // up as "authorize". A path without a reply rejects like a refused connection, but the request
    // is recorded first.
    const path = url.slice(url.indexOf('demo/wechat/') + 'demo/wechat/'.length)
    asked.push({ url: path, body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) })
    const r = replies[path]
    if (r === undefined || r instanceof Error) throw r ?? new Error('connection refused')
    return new Response(r.body, { status: r.status ?? 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  WeChat.iosChannel.setMethodCallHandler(null)
})

/**
 * Call it before the step that produces the answer; the returned array fills as answers arrive,
 * and the listener is removed when the test ends.
 */
function listen(): WeChatAnswer[] {
  const answers: WeChatAnswer[] = []
  const stop = WeChat.onAnswer((a) => answers.push(a))
  onTestFinished(stop)
  return answers
}

/**
 * Reads the first sheet only, so a test that opens a second one must empty `opened` in between.
 */
const sheetProps = () => opened[0].props as { accounts: DemoWeChatAccount[]; onPick: (a: DemoWeChatAccount | null) => void }

/**
 * onPick returns nothing to await, so this polls: up to 200 waits of 2 ms, then the assertion
 * fails instead of the test hanging.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 2))
  expect(cond()).toBe(true)
}

const ZHANG = { id: 'zhangwei', nickname: '张伟的微信' }

describe('the browser stand-in for WeChat', () => {
  it.each([
    ['cannot be reached', new Error('connection refused')],
    ['answers with a failure status', json({ accounts: [ZHANG] }, 500)],
    ['answers with an HTML page', { body: '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>' }],
    ['answers with a JSON list', json([ZHANG])],
    ['answers with null', json(null)],
  ])('asks nothing when the demo back end %s', async (_case, reply) => {
    replies.accounts = reply
    expect(await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '7' })).toBe(false)
    expect(opened).toEqual([])
  })

  it('offers at most 20 well-formed demo users', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `u${i}`, nickname: `用户${i}` }))
    // The three malformed entries come first to show that they don't use up the limit: the sheet
    // must still get u0 to u19, not 17 users.
    replies.accounts = json({ accounts: [{ id: 1, nickname: 'x' }, null, 'text', ...many] })
    expect(await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '7' })).toBe(true)
    expect(sheetProps().accounts).toEqual(many.slice(0, 20))
  })

  it('a chosen user gives the demo back end\'s code with the request state', async () => {
    const answers = listen()
    replies.accounts = json({ accounts: [ZHANG] })
    replies.authorize = json({ errCode: 0, code: 'wx:zhangwei', state: '7' })
    await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '7' })
    sheetProps().onPick(ZHANG)
    await until(() => answers.length > 0)
    expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'wx:zhangwei', state: '7' }])
    expect(asked.at(-1)).toEqual({ url: 'authorize', body: expect.objectContaining({ scope: 'snsapi_userinfo', state: '7', account: 'zhangwei' }) })
  })

  it.each([
    ['an HTML page', { body: '<html>502</html>' }],
    ['null', json(null)],
    ['a JSON list', json([{ errCode: 0, code: 'wx:zhangwei' }])],
    ['a failure status', json({ errCode: 0, code: 'wx:zhangwei', state: '7' }, 502)],
    ['no answer', new Error('connection reset')],
    ['fields of the wrong kinds', json({ errCode: '0', code: 5, state: 7 })],
  ])('an authorisation answered with %s becomes a failed authorisation, never a throw', async (_case, reply) => {
    const answers = listen()
    replies.accounts = json({ accounts: [ZHANG] })
    replies.authorize = reply
    await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '7' })
    sheetProps().onPick(ZHANG)
    await until(() => answers.length > 0)
    expect(answers).toEqual([{ kind: 'auth', errCode: -1, code: null, state: null }])
  })

  it('the sheet closed without a choice is a cancelled authorisation', async () => {
    const answers = listen()
    replies.accounts = json({ accounts: [ZHANG] })
    await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '7' })
    // Closes the sheet without calling onPick. The answer is checked with no wait, so it has to be
    // sent synchronously, and it keeps the request's state.
    opened[0].onClosed?.()
    expect(answers).toEqual([{ kind: 'auth', errCode: -2, code: null, state: '7' }])
  })

  it('on iOS a granted authorisation comes through the iOS channel, a refusal on the stream', async () => {
    localStorage.setItem('lanhe.platform', 'ios')
    const answers = listen()
    const calls: unknown[] = []
    WeChat.iosChannel.setMethodCallHandler((c) => void calls.push(c))
    replies.accounts = json({ accounts: [ZHANG] })
    replies.authorize = json({ errCode: 0, code: 'wx:zhangwei', state: '7' })
    await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '7' })
    sheetProps().onPick(ZHANG)
    await until(() => calls.length > 0)
    expect(calls).toEqual([{ method: 'wechatSend', arguments: { code: 'wx:zhangwei', state: '7' } }])
    // A grant must not reach the stream as well, or the app would receive the same code twice.
    expect(answers).toEqual([])

    opened.length = 0
    // This reply carries no code, which the answer must report as null.
    replies.authorize = json({ errCode: -4, state: '8' })
    await WeChat.sendAuth({ scope: 'snsapi_userinfo', state: '8' })
    sheetProps().onPick(null)
    await until(() => answers.length > 0)
    expect(answers).toEqual([{ kind: 'auth', errCode: -4, code: null, state: '8' }])
  })
})
