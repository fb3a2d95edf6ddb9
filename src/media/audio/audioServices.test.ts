/*
 * Drives the web recorder through its life against a fake MediaRecorder and a microphone that the
 * test opens by hand. A test calls start() without awaiting it, because the promise hangs until
 * `opened` resolves getUserMedia; that gap is where an early stop() or release() is placed. After
 * the await, `turn` lets the queued recorder events run, and the test then checks the event log
 * and whether the microphone's tracks were stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebRecorderService } from './audioServices'

/** A MediaRecorder stand-in: "start" and "stop" events on the next turn, one chunk of data. */
class FakeMediaRecorder {
  static supported = ['audio/mp4']
  static isTypeSupported = (t: string) => FakeMediaRecorder.supported.includes(t)
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  constructor(_stream: unknown, opts?: { mimeType?: string }) {
    this.mimeType = opts?.mimeType ?? 'audio/webm'
  }
  start() {
    this.state = 'recording'
    // The event comes after start() has returned, so a stop wanted earlier is acted on from the
    // onstart handler and not inside start().
    queueMicrotask(() => this.onstart?.())
  }
  stop() {
    this.state = 'inactive'
    // The state turns inactive at once while the events follow later. Data must come before stop,
    // because the service builds its blob from the collected chunks inside onstop; in the other
    // order the blob would be empty and the report null.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['opus'], { type: this.mimeType }) })
      this.onstop?.()
    })
  }
}

let tracks: Array<{ stopped: boolean; stop(): void }>
let opened: (() => void) | null

beforeEach(() => {
  tracks = []
  opened = null
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  // Being configurable lets the next beforeEach define the property again; unstubAllGlobals undoes
  // the MediaRecorder stub but leaves this one in place.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      // The microphone opens when the test says so.
      getUserMedia: () =>
        new Promise((resolve) => {
          // Set synchronously during start(), since getUserMedia is called before its first await,
          // so `opened!()` is valid as soon as start() has returned its promise.
          opened = () => {
            const t = { stopped: false, stop() { this.stopped = true } }
            tracks.push(t)
            resolve({ getTracks: () => [t] })
          }
        }),
    },
  })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A timer callback runs after the pending microtasks, including those they queue themselves, so
 * one turn covers a start event and the stop it triggers.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))

function listen(rec: WebRecorderService) {
  const events: string[] = []
  // An object URL is random after its scheme, so the first five characters, "blob:", stand for it
  // in the log.
  rec.listen({ onStart: () => events.push('start'), onStop: (p) => events.push(p === null ? 'stop:none' : `stop:${p.slice(0, 5)}`) })
  return events
}

describe('the web recorder', () => {
  it('records MP4 where offered and reports an object URL; the microphone is let go after', async () => {
    const rec = new WebRecorderService()
    const events = listen(rec)
    const started = rec.start()
    opened!()
    await started
    await turn()
    rec.stop()
    await turn()
    expect(events).toEqual(['start', 'stop:blob:'])
    expect(tracks.every((t) => t.stopped)).toBe(true)
  })

  it('a stop asked for while the microphone is still opening ends the recording as soon as it starts', async () => {
    const rec = new WebRecorderService()
    const events = listen(rec)
    const started = rec.start()
    // There is no recorder yet, so stop() just notes the wish. It has to follow start(), which
    // clears that note when it begins.
    rec.stop()
    opened!()
    await started
    await turn()
    await turn()
    expect(events).toEqual(['start', 'stop:blob:'])
    expect(tracks.every((t) => t.stopped)).toBe(true)
  })

  it('released while recording: no report, and the microphone is let go', async () => {
    const rec = new WebRecorderService()
    const events = listen(rec)
    const started = rec.start()
    opened!()
    await started
    await turn()
    rec.release()
    await turn()
    expect(events).toEqual(['start'])
    expect(tracks.every((t) => t.stopped)).toBe(true)
  })

  it('released before the microphone opened: the late stream is closed at once', async () => {
    const rec = new WebRecorderService()
    const events = listen(rec)
    const started = rec.start()
    rec.release()
    opened!()
    await started
    // The service returns before it builds a recorder, so no event is queued and no turn is needed
    // here.
    expect(events).toEqual([])
    expect(tracks).toHaveLength(1)
    expect(tracks[0].stopped).toBe(true)
  })
})
