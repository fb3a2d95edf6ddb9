/*
 * Drives the scan view's logic through its timers, camera start and torch, with a hand-controlled
 * scanner in place of a real camera. Fake timers let a test step the line's cycle and the iOS
 * start delay to the exact millisecond, while the fake scanner's event list records camera calls
 * in order. Tests choose when the camera reports its start, fails or reads a text, so a result or
 * a disposal can fall before or after that moment. These controls work only once the logic has
 * called `start`, which stores the callbacks they use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QrcodeReaderLogic } from './QrcodeReaderLogic'
import type { Scanner, ScannerSession } from './scanner'

// Vitest hoists this above the imports, so the logic module already gets the replaced profile when
// it loads.
vi.mock('../platform/profile', () => ({ isIOS: () => false, isAndroid: () => true, platformName: () => 'android' }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * An empty object is enough: the logic only passes the element on, and the fake scanner ignores
 * it.
 */
const video = {} as HTMLVideoElement

/** A scanner whose start resolves when `open()` is called; `read(text)` decodes a text. */
function fakeScanner(torchSupported = true) {
  const events: string[] = []
  let onText: ((t: string) => void) | null = null
  let resolve: ((s: ScannerSession) => void) | null = null
  let reject: ((e: Error) => void) | null = null
  const session: ScannerSession = {
    torchSupported,
    setTorch: async (on) => void events.push(`torch ${on}`),
    stop: () => void events.push('stop'),
  }
  const scanner: Scanner = {
    start: (_v, cb) => {
      events.push('start')
      onText = cb
      // The promise stays pending with both its settlers kept outside, so the test decides when
      // the camera opens or fails.
      return new Promise((res, rej) => ((resolve = res), (reject = rej)))
    },
  }
  return {
    events,
    scanner,
    open: async () => {
      resolve!(session)
      // One microtask turn lets `startCamera` resume after its await and store or stop the session
      // before the test goes on.
      await Promise.resolve()
    },
    fail: async () => {
      reject!(new Error('NotReadableError'))
      await Promise.resolve()
    },
    read: (t: string) => onText!(t),
  }
}

describe('the scan line', () => {
  it('sweeps 2 s, rests 100 ms at the bottom and 1 s hidden, then sweeps again from the top', () => {
    const logic = new QrcodeReaderLogic(() => {}, fakeScanner().scanner, false)
    logic.initAnimation()
    const seen = () => [logic.lineVisible.value, logic.sweep.value]
    expect(seen()).toEqual([true, 1])
    vi.advanceTimersByTime(1999)
    expect(seen()).toEqual([true, 1])
    vi.advanceTimersByTime(1)
    expect(seen()).toEqual([false, 1])
    // The rest and the pause add up to 1100 ms: at 3099 ms the line is still hidden, and the next
    // millisecond starts sweep 2.
    vi.advanceTimersByTime(1099)
    expect(seen()).toEqual([false, 1])
    vi.advanceTimersByTime(1)
    expect(seen()).toEqual([true, 2])
    // One whole cycle is 3.1 s.
    vi.advanceTimersByTime(3100)
    expect(seen()).toEqual([true, 3])
  })

  it('stops for good once cleared, whatever timer was pending', () => {
    // One moment in each phase: 500 is during the sweep, 2050 in the rest (2000 to 2100) and 2500
    // in the pause (2100 to 3100). A single timer field holds whichever is pending.
    for (const at of [500, 2050, 2500]) {
      const logic = new QrcodeReaderLogic(() => {}, fakeScanner().scanner, false)
      logic.initAnimation()
      vi.advanceTimersByTime(at)
      const sweeps = logic.sweep.value
      logic.stopScan()
      vi.advanceTimersByTime(10_000)
      expect(logic.sweep.value, `cleared at ${at} ms`).toBe(sweeps)
    }
  })
})

describe('the camera', () => {
  it.each([
    [false, 0],
    [true, 2000],
  ])('on iOS %s it starts %i ms after the view exists', (ios, delay) => {
    const s = fakeScanner()
    const logic = new QrcodeReaderLogic(() => {}, s.scanner, ios)
    logic.viewCreated(video)
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1)
      expect(s.events).toEqual([])
      vi.advanceTimersByTime(1)
    }
    // Without a delay `start` is called synchronously inside `viewCreated`, so nothing needs
    // awaiting here.
    expect(s.events).toEqual(['start'])
  })

  it('a result stops the camera and the line before onScan, and only the first one counts', async () => {
    const s = fakeScanner()
    const got: string[] = []
    // The scan goes into the same list as the camera's events, which makes its order relative to
    // `stop` visible.
    const logic = new QrcodeReaderLogic((t) => (s.events.push(`scan ${t}`), got.push(t)), s.scanner, false)
    logic.initAnimation()
    logic.viewCreated(video)
    await s.open()
    s.read('http://h/login?qid=1')
    // The fake keeps delivering after the first text, so it is the logic's own `scanned` flag that
    // drops this one.
    s.read('second')
    expect(s.events).toEqual(['start', 'stop', 'scan http://h/login?qid=1'])
    const sweeps = logic.sweep.value
    vi.advanceTimersByTime(10_000)
    expect(logic.sweep.value).toBe(sweeps)
  })

  it('a result before the camera reported its start is still handed on once', async () => {
    const s = fakeScanner()
    const got: string[] = []
    const logic = new QrcodeReaderLogic((t) => got.push(t), s.scanner, false)
    logic.viewCreated(video)
    // No session is stored yet, so `stopScan` has no camera to stop; `startCamera` finds the flag
    // set when it resumes and stops the session itself.
    s.read('early')
    await s.open()
    expect(got).toEqual(['early'])
    // The session that arrives late is stopped at once.
    expect(s.events).toEqual(['start', 'stop'])
  })

  it('leaving stops the camera, also one still opening and one that iOS had not started yet', async () => {
    const open = fakeScanner()
    const a = new QrcodeReaderLogic(() => {}, open.scanner, false)
    a.viewCreated(video)
    await open.open()
    a.dispose()
    expect(open.events).toEqual(['start', 'stop'])

    const opening = fakeScanner()
    const b = new QrcodeReaderLogic(() => {}, opening.scanner, false)
    b.viewCreated(video)
    // Disposing here only leaves a flag behind, as `start` is still pending; the session is
    // stopped when it arrives.
    b.dispose()
    await opening.open()
    expect(opening.events).toEqual(['start', 'stop'])

    const later = fakeScanner()
    const c = new QrcodeReaderLogic(() => {}, later.scanner, true)
    c.viewCreated(video)
    // The delayed start is cancelled, so the scanner is never called, even well past the 2 s.
    c.dispose()
    vi.advanceTimersByTime(5000)
    expect(later.events).toEqual([])
  })

  it('a camera that cannot be opened is shown as such', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = fakeScanner()
    const logic = new QrcodeReaderLogic(() => {}, s.scanner, false)
    logic.viewCreated(video)
    await s.fail()
    await Promise.resolve()
    expect(logic.cameraFailed.value).toBe(true)
  })
})

describe('the flashlight', () => {
  it('each tap turns the icon over and the torch follows', async () => {
    const s = fakeScanner()
    const logic = new QrcodeReaderLogic(() => {}, s.scanner, false)
    logic.viewCreated(video)
    await s.open()
    expect(await logic.setFlashlight()).toBe(true)
    expect(await logic.setFlashlight()).toBe(false)
    expect(await logic.setFlashlight()).toBe(true)
    expect(s.events).toEqual(['start', 'torch true', 'torch false', 'torch true'])
  })

  it('without a torch the icon still turns over; a torch switched on before the camera opened follows it', async () => {
    const none = fakeScanner(false)
    const a = new QrcodeReaderLogic(() => {}, none.scanner, false)
    a.viewCreated(video)
    await none.open()
    // The returned value is the icon's state, not the torch's: `applyTorch` leaves before
    // `setTorch` when the session reports no torch.
    expect(await a.setFlashlight()).toBe(true)
    expect(none.events).toEqual(['start'])

    const early = fakeScanner()
    const b = new QrcodeReaderLogic(() => {}, early.scanner, false)
    b.viewCreated(video)
    // With no session yet only the flag changes; `startCamera` reads it after storing the session
    // and then switches the torch on.
    await b.setFlashlight()
    await early.open()
    await Promise.resolve()
    expect(early.events).toEqual(['start', 'torch true'])
  })
})
