/*
 * Tests the voice control's state changes with a fake recorder and a fake player in place of real
 * audio. `make` wires both into a RecordToolLogic and collects the `onChange` reports, so a test
 * presses, taps or suspends and then compares the look, the shown seconds and those reports. The
 * recorder's callbacks arrive in microtasks, and the seconds come from an interval started by
 * "onStart"; the recording tests therefore use fake timers and flush between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordPlayState as S, isLocalUrl } from './RecordPlayState'
import { RecordToolLogic, type RecordToolDeps, type RecordToolOptions } from './RecordToolLogic'
import type { AudioPlayer, RecorderService } from './audioServices'

/** A recorder that reports "onStart" at once and "onStop" with a path when asked to stop. */
class FakeRecorder implements RecorderService {
  /**
   * Null until the first press that gets past the permission, since the logic registers its
   * handlers there and not in its constructor.
   */
  handlers: { onStart(): void; onStop(path: string | null): void } | null = null
  starts = 0
  stops = 0
  released = false
  playbackStops = 0
  listen(h: { onStart(): void; onStop(path: string | null): void }) {
    this.handlers = h
  }
  async init() {
    return true
  }
  async start() {
    this.starts++
    // Deferred to a microtask, so "onStart" comes after `start()` has been called and not from
    // inside it.
    queueMicrotask(() => this.handlers?.onStart())
  }
  stop() {
    this.stops++
    // The path carries the number of stops, so a second, unwanted stop would show up as
    // "/rec/2.m4a".
    queueMicrotask(() => this.handlers?.onStop(`/rec/${this.stops}.m4a`))
  }
  stopPlayback() {
    this.playbackStops++
  }
  release() {
    this.released = true
  }
}

class FakePlayer implements AudioPlayer {
  loads: Array<[string, boolean]> = []
  /**
   * Milliseconds: the logic divides by 1000 and rounds down, so 15,700 is shown as "15".
   */
  duration: number | null = 15_700
  playing = false
  released = false
  /**
   * Keeps the logic's end-of-audio callback, so that a test can end the playback by calling it.
   */
  complete: (() => void) | null = null
  async load(src: string, local: boolean) {
    this.loads.push([src, local])
    return this.duration
  }
  async play() {
    this.playing = true
  }
  pause() {
    this.playing = false
  }
  stop() {
    this.playing = false
  }
  release() {
    this.released = true
  }
  onComplete(fn: () => void) {
    this.complete = fn
  }
}

/**
 * `opts` is spread last and overrides the defaults; `ask` stands for the permission question and
 * grants it unless a test passes its own.
 */
function make(opts: Partial<RecordToolOptions> = {}, ask: () => Promise<boolean> = async () => true) {
  const recorder = new FakeRecorder()
  const player = new FakePlayer()
  const changes: Array<[string, string]> = []
  const deps: RecordToolDeps = { recorder, player, askMicrophone: ask }
  const logic = new RecordToolLogic(
    { playState: S.record, filePath: '', isReadOnly: false, onChange: (p, s) => changes.push([p, s]), ...opts },
    deps,
  )
  return { logic, recorder, player, changes }
}

/**
 * Advancing by 0 ms passes no time but lets pending microtasks, such as the recorder's callbacks,
 * run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('recording', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts seconds while held and reports the file and the count on release', async () => {
    const { logic, changes } = make()
    await logic.pressStart()
    await flush()
    expect(logic.playState.value).toBe(S.recording)
    await vi.advanceTimersByTimeAsync(3000)
    expect(logic.recorderTxt.value).toBe('03')
    logic.pressEnd()
    await flush()
    expect(logic.playState.value).toBe(S.play)
    // Three ticks give a count of 3. The report carries the bare number "3", while the text on
    // screen is padded to "03".
    expect(changes).toEqual([['/rec/1.m4a', '3']])
    expect(logic.filePath.value).toBe('/rec/1.m4a')
  })

  it('stops at 60 seconds however long the bar is held', async () => {
    const { logic, recorder, changes } = make()
    await logic.pressStart()
    // The 60th tick reaches the cap, clears the interval and stops the recorder; the ten seconds
    // left over find no timer to count on.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(recorder.stops).toBe(1)
    expect(logic.recorderTxt.value).toBe('60')
    expect(logic.playState.value).toBe(S.play)
    expect(changes).toEqual([['/rec/1.m4a', '60']])
    // The late release changes nothing.
    logic.pressEnd()
    await flush()
    // The look is already `play`, and `pressEnd` stops the recorder only while the look is
    // `recording`.
    expect(recorder.stops).toBe(1)
    expect(changes).toHaveLength(1)
  })

  it('a release before the first tick reports "0"', async () => {
    const { logic, changes } = make()
    await logic.pressStart()
    await vi.advanceTimersByTimeAsync(400)
    logic.pressEnd()
    // Goes well past the first tick, to prove that the release cleared the interval: a surviving
    // one would have changed "00".
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes).toEqual([['/rec/1.m4a', '0']])
    expect(logic.recorderTxt.value).toBe('00')
  })

  it('a release while the permission is asked records nothing and keeps "按住说话"', async () => {
    // Holds the promise's resolver, so the test decides when the permission is answered and can
    // release the bar first.
    let answer!: (ok: boolean) => void
    const { logic, recorder, changes } = make({}, () => new Promise((r) => (answer = r)))
    const started = logic.pressStart()
    logic.pressEnd()
    answer(true)
    await started
    await vi.advanceTimersByTimeAsync(3000)
    // The release cleared `held` while the question was open. `pressStart` checks it again after
    // the answer, so a late yes does not start a recording that nobody is holding.
    expect(recorder.starts).toBe(0)
    expect(logic.playState.value).toBe(S.record)
    expect(changes).toEqual([])
  })

  it('a refused microphone keeps the look', async () => {
    const { logic, recorder } = make({}, async () => false)
    await logic.pressStart()
    expect(recorder.starts).toBe(0)
    expect(logic.playState.value).toBe(S.record)
  })

  it('a pause or leaving the screen while recording ends it as a release, file reported', async () => {
    const { logic, recorder, changes } = make()
    await logic.pressStart()
    await vi.advanceTimersByTimeAsync(2000)
    // No `pressEnd` comes here. `suspend` clears the timer and stops the recorder itself, and the
    // count of 2 stays for the report that "onStop" makes.
    logic.suspend()
    await flush()
    expect(recorder.stops).toBe(1)
    expect(logic.playState.value).toBe(S.play)
    expect(changes).toEqual([['/rec/1.m4a', '2']])
    // No tick runs on past the pause.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(logic.recorderTxt.value).toBe('02')
  })

  it('a recorder that cannot open the microphone falls back to "按住说话"', async () => {
    const { logic, recorder } = make()
    recorder.start = () => Promise.reject(new Error('NotReadableError'))
    await logic.pressStart()
    // `pressStart` does not await the recorder's start, so the look is `recording` until the
    // rejection's handler has run and set it back.
    await flush()
    expect(logic.playState.value).toBe(S.record)
  })
})

describe('playback and deletion', () => {
  it('a tap plays, the next pauses, the end of the audio returns the look', async () => {
    // With `seconds` given, the constructor takes the length from it and never calls the player,
    // so the loads recorded here come from taps.
    const { logic, player } = make({ playState: S.play, filePath: '/rec/a.m4a', seconds: '4' })
    await logic.tap()
    expect(logic.playState.value).toBe(S.playing)
    expect(player.playing).toBe(true)
    await logic.tap()
    expect(logic.playState.value).toBe(S.play)
    expect(player.playing).toBe(false)
    await logic.tap()
    // Plays the part of the audio reaching its end; the logic answers it with `stopPlayback`,
    // which acts only while the look is `playing`.
    player.complete?.()
    expect(logic.playState.value).toBe(S.play)
    expect(player.loads.at(-1)).toEqual(['/rec/a.m4a', true])
  })

  it('a remote address is loaded as remote', async () => {
    const { logic, player } = make({ playState: S.play, filePath: 'https://h/a.wav', seconds: '4' })
    await logic.tap()
    expect(player.loads).toEqual([['https://h/a.wav', false]])
  })

  it('delete stops playback, reports ("", "0") and returns to "按住说话"', async () => {
    const { logic, player, changes } = make({ playState: S.play, filePath: '/rec/a.m4a', seconds: '4' })
    await logic.tap()
    logic.delete()
    expect(player.playing).toBe(false)
    expect(logic.playState.value).toBe(S.record)
    // The count is reset to zero and does not return to the 4 seconds given at the start.
    expect(logic.recorderTxt.value).toBe('00')
    expect(logic.filePath.value).toBe('')
    expect(changes).toEqual([['', '0']])
  })

  it('read-only controls have no delete', () => {
    const { logic, changes } = make({ playState: S.play, filePath: '/rec/a.m4a', isReadOnly: true, seconds: '4' })
    logic.delete()
    expect(logic.playState.value).toBe(S.play)
    expect(changes).toEqual([])
  })

  it('the end of the control releases the player and the recorder', () => {
    const { logic, player, recorder } = make()
    logic.dispose()
    expect(player.released).toBe(true)
    expect(recorder.released).toBe(true)
  })
})

describe('duration', () => {
  // A non-empty `seconds` decides the matter without the player: "7" is padded, while "abc" and
  // "1.5" are not whole numbers and leave "00". Missing or empty, it sends the logic to the
  // player, whose 15,700 ms give "15".
  it.each([
    { seconds: '15', shown: '15', loads: 0 },
    { seconds: '7', shown: '07', loads: 0 },
    { seconds: 'abc', shown: '00', loads: 0 },
    { seconds: '1.5', shown: '00', loads: 0 },
    { seconds: undefined, shown: '15', loads: 1 },
    { seconds: '', shown: '15', loads: 1 },
  ])('seconds $seconds shows $shown', async ({ seconds, shown, loads }) => {
    const { logic, player } = make({ playState: S.play, filePath: 'https://h/n.wav', isReadOnly: true, seconds })
    // The constructor starts the lookup without awaiting it; these turns let the player's answer
    // reach the text.
    await Promise.resolve()
    await Promise.resolve()
    expect(logic.recorderTxt.value).toBe(shown)
    expect(player.loads).toHaveLength(loads)
  })

  it('an audio without a duration shows "00" and is not looked up again', async () => {
    const recorder = new FakeRecorder()
    const player = new FakePlayer()
    // Set before the logic is built, because the constructor looks the duration up at once; `make`
    // would be too late for this.
    player.duration = null
    const logic = new RecordToolLogic({ playState: S.play, filePath: '/a.webm', isReadOnly: true }, { recorder, player, askMicrophone: async () => true })
    await Promise.resolve()
    logic.checkDuration()
    logic.checkDuration()
    expect(logic.recorderTxt.value).toBe('00')
    // The text is still "00", which alone would call for another lookup; the remembered path is
    // what stops both calls.
    expect(player.loads).toHaveLength(1)
  })
})

describe('isLocalUrl', () => {
  it.each([
    ['/data/user/0/rec.m4a', true],
    ['file:///var/mobile/rec.m4a', true],
    ['C:\\Users\\rec.wav', true],
    ['d:\\rec.wav', true],
    ['content://media/external/audio/1', false],
    ['https://h/a.wav', false],
    ['http://h/a.wav', false],
    ['blob:http://127.0.0.1/1', false],
    ['C:/Users/rec.wav', false],
  ])('%s -> %s', (text, local) => expect(isLocalUrl(text)).toBe(local))
})
