/*
 * Checks both sides of the message exchange between a view and its chart frame. On the frame side,
 * option texts are evaluated and drawn on a fake chart library that records what it gets; on the
 * view side, texts are held back or sent, and touches are turned into scrolling. The message
 * readers between them are fed good and malformed data. No real chart, window or iframe takes
 * part, so sizes, event listeners and message sources are set by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ChartFrame, evaluateOption, runChartFrame, type ChartLike } from './frame/chartFrame'
import { ChartLink, TouchRelay } from './chartLink'
import { readFrameMessage, readOptionMessage } from './protocol'

/** A chart library whose charts record the options they were given; `failOn` makes setOption throw. */
function fakeLib(failOn: (o: Record<string, unknown>) => boolean = () => false) {
  // One record is added per `init` call, so the length tells how often a chart was created and
  // `charts[1]` is the one made after a restart.
  const charts: { options: Record<string, unknown>[]; disposed: boolean }[] = []
  const lib = {
    init: vi.fn((): ChartLike => {
      const c = { options: [] as Record<string, unknown>[], disposed: false }
      charts.push(c)
      return {
        setOption: (o: object, notMerge: boolean) => {
          expect(notMerge).toBe(true)
          // Throws before the option is recorded, so `options` lists just those that were drawn.
          if (failOn(o as Record<string, unknown>)) throw new Error('draw failed')
          c.options.push(o as Record<string, unknown>)
        },
        clear: vi.fn(),
        resize: vi.fn(),
        dispose: () => void (c.disposed = true),
      }
    }),
  }
  return { lib, charts }
}

/**
 * `ChartFrame` does not create its chart while either side is 0. Getters on the element itself
 * supply a size without any layout.
 */
function sizedElement(w = 300, h = 200): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => w })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => h })
  return el
}

describe('option texts are JavaScript source', () => {
  it.each([
    ['bare and quoted keys, both quotes, trailing commas', `{ a: 1, 'b': "x", "c": [1, 2,], }`, { a: 1, b: 'x', c: [1, 2] }],
    ['a line comment at the very end', `{ a: 1 } // done`, { a: 1 }],
    ['blank lines and comments inside', `{\n\n  // first\n  a: 1,\n}`, { a: 1 }],
    ['holes in a list', `{ d: [1, , 3] }`, { d: [1, undefined, 3] }],
  ])('%s', (_name, text, expected) => {
    // `toEqual` treats a hole in an array like `undefined`, so `[1, , 3]` matches the expected
    // `[1, undefined, 3]`.
    expect(evaluateOption(text)).toEqual(expected)
  })

  it('keeps label functions as functions', () => {
    const o = evaluateOption(`{ f: function (data) { return '昨日 ' + data.value + 'kWh ' + data.percent.toFixed(0) + '%' } }`) as { f: (d: unknown) => string }
    // The function is called after evaluation to show that it still works: `toFixed(0)` turns 40.4
    // into "40".
    expect(o.f({ value: 1548, percent: 40.4 })).toBe('昨日 1548kWh 40%')
  })
})

describe('the chart frame', () => {
  it('replaces the option; a text that throws while evaluated or drawn keeps the last good chart', () => {
    const { lib, charts } = fakeLib((o) => o.bad === true)
    const frame = new ChartFrame(lib, sizedElement())
    frame.receive(`{ n: 1 }`)
    frame.receive(`{ n: 2 }`)
    expect(charts[0].options.map((o) => o.n)).toEqual([1, 2])

    // Both texts are turned away before the chart is touched: the first throws while being
    // compiled, the second evaluates to a number and fails the object check. The chart therefore
    // keeps its two options and is not restarted.
    frame.receive(`{ n: `) // not JavaScript
    frame.receive(`42`) // not an option object
    expect(charts).toHaveLength(1)
    expect(charts[0].options).toHaveLength(2)

    // A throw while drawing: the instance is started again with the last good text.
    frame.receive(`{ bad: true }`)
    expect(charts[0].disposed).toBe(true)
    // The new instance is given `{ n: 2 }`, the last text that was drawn without a throw, and
    // takes the texts that follow.
    expect(charts[1].options.map((o) => o.n)).toEqual([2])
    frame.receive(`{ n: 3 }`)
    expect(charts[1].options.map((o) => o.n)).toEqual([2, 3])
  })

  it('a first text that fails leaves the chart empty', () => {
    const { lib, charts } = fakeLib((o) => o.bad === true)
    const frame = new ChartFrame(lib, sizedElement())
    frame.receive(`{ bad: true }`)
    // The failed draw disposes the first instance and creates a second. There is no good text to
    // repeat, so the last record has no options.
    expect(charts.at(-1)!.options).toEqual([])
  })

  it('waits for a size before creating the chart, then draws the latest text', () => {
    // Both size getters read this variable at each call, so changing it later acts like showing a
    // hidden frame.
    let w = 0
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientWidth', { get: () => w })
    Object.defineProperty(el, 'clientHeight', { get: () => w })
    const { lib, charts } = fakeLib()
    const frame = new ChartFrame(lib, el)
    frame.receive(`{ n: 1 }`)
    frame.receive(`{ n: 2 }`)
    // A resize while the size is still 0 must not create the chart either.
    frame.resize()
    expect(lib.init).not.toHaveBeenCalled()
    w = 100
    frame.resize()
    expect(charts).toHaveLength(1)
    // The waiting text is a single slot, not a queue: `{ n: 2 }` replaced `{ n: 1 }`, which is
    // never drawn.
    expect(charts[0].options.map((o) => o.n)).toEqual([2])
  })

  it('takes texts from its parent window only and tells the parent it is ready', () => {
    const posted: unknown[] = []
    // The frame compares a message's source with this very object, so the same reference is used
    // as `source` below.
    const parent = { postMessage: (m: unknown) => posted.push(m) }
    const listeners: Record<string, (e: unknown) => void> = {}
    const win = {
      parent,
      document: { addEventListener: vi.fn() },
      // Keeps the handlers by event type, so the test can call the message handler directly with
      // any source it likes.
      addEventListener: (t: string, fn: (e: unknown) => void) => (listeners[t] = fn),
    } as unknown as Window
    const { lib, charts } = fakeLib()
    runChartFrame(win, lib, sizedElement())
    expect(posted).toEqual([{ kind: 'ready' }])
    // The first message has the right shape but a foreign source, the second the right source but
    // an unknown kind. Neither reaches the chart, so none is created.
    listeners.message({ source: {}, data: { kind: 'option', text: '{ n: 1 }' } })
    listeners.message({ source: parent, data: { kind: 'other', text: '{ n: 2 }' } })
    expect(charts).toHaveLength(0)
    listeners.message({ source: parent, data: { kind: 'option', text: '{ n: 3 }' } })
    expect(charts[0].options.map((o) => o.n)).toEqual([3])
  })
})

describe('the view side', () => {
  it('sends a text once, only when it changed, and the latest again to a frame that (re)loads', () => {
    const sent: string[] = []
    const link = new ChartLink((m) => sent.push(m.text))
    link.setOption('a')
    link.setOption('b')
    expect(sent).toEqual([])
    link.frameReady()
    // "a" was replaced by "b" before the frame was ready, so it is not sent at all.
    expect(sent).toEqual(['b'])
    link.setOption('b')
    link.setOption('c')
    link.setOption('c')
    expect(sent).toEqual(['b', 'c'])
    // A second ready signal stands for a reloaded frame, which has lost its chart; "c" is sent
    // again although it did not change.
    link.frameReady()
    expect(sent).toEqual(['b', 'c', 'c'])
  })

  it('a frame ready before any text sends nothing', () => {
    const sent: string[] = []
    const link = new ChartLink((m) => sent.push(m.text))
    link.frameReady()
    expect(sent).toEqual([])
  })

  it.each([
    [{ kind: 'ready' }, { kind: 'ready' }],
    [{ kind: 'touch', phase: 'move', clientX: 1, clientY: 2, screenX: 3, screenY: 4 }, { kind: 'touch', phase: 'move', clientX: 1, clientY: 2, screenX: 3, screenY: 4 }],
    [{ kind: 'touch', phase: 'move', clientX: '1', clientY: 2, screenX: 3, screenY: 4 }, null],
    [{ kind: 'touch', phase: 'jump', clientX: 1, clientY: 2, screenX: 3, screenY: 4 }, null],
    [{ kind: 'touch', phase: 'end', clientX: Infinity, clientY: 2, screenX: 3, screenY: 4 }, null],
    ['ready', null],
    [null, null],
  ])('reads frame message %j', (data, expected) => {
    // A message is taken whole or not at all: a coordinate given as text, an infinite one, or an
    // unknown phase gives null, as does data that is not an object.
    expect(readFrameMessage(data)).toEqual(expected)
  })

  it.each([
    [{ kind: 'option', text: '{}' }, { kind: 'option', text: '{}' }],
    [{ kind: 'option', text: 1 }, null],
    [{ kind: 'ready' }, null],
  ])('reads option message %j', (data, expected) => {
    expect(readOptionMessage(data)).toEqual(expected)
  })

  it('a vertical drag scrolls the enclosing scroll box; a horizontal one does not', () => {
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    // A box counts as scrollable when its content is higher than its visible part, here 2000
    // against 600, besides having a fitting `overflowY`.
    Object.defineProperty(box, 'scrollHeight', { get: () => 2000 })
    Object.defineProperty(box, 'clientHeight', { get: () => 600 })
    const frame = document.createElement('div')
    box.appendChild(frame)
    document.body.appendChild(box)
    const relay = new TouchRelay(() => frame)
    const t = (phase: 'start' | 'move' | 'end', x: number, y: number) => relay.handle({ kind: 'touch', phase, clientX: x, clientY: y, screenX: x, screenY: y })

    t('start', 100, 300)
    t('move', 102, 290) // within the slop: no axis yet
    t('move', 102, 250)
    t('move', 103, 200)
    t('end', 103, 200)
    // The steps add up to the full finger travel, 300 - 200 = 100. Until the axis is vertical
    // `lastY` stays at the starting point, so no part of the drag is lost.
    expect(box.scrollTop).toBe(100)

    box.scrollTop = 0
    t('start', 100, 300)
    // 50 across against 4 down fixes the axis as horizontal until the next start, so the 16 pixels
    // of vertical travel in the next move scroll nothing.
    t('move', 150, 296)
    t('move', 200, 280)
    t('end', 200, 280)
    expect(box.scrollTop).toBe(0)
    box.remove()
  })
})
