/*
 * Checks which addresses count as playable streams, then drives `Refetcher` with fake timers
 * through its pauses, its limit, its reset and its cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Refetcher, streamKind } from './player'

describe('stream kinds a web view plays', () => {
  it.each([
    ['http://h/live/a.m3u8', 'hls'],
    ['https://h/live/a.M3U8?token=1', 'hls'],
    ['http://h/live/a.mp4', 'mp4'],
    ['http://h/play/a.mp4?start=2026-12-26%2000:00:00', 'mp4'],
    ['rtmp://h/live/a', 'unsupported'],
    ['rtsp://h/a.mp4', 'unsupported'],
    ['javascript:alert(1)//.mp4', 'unsupported'],
    ['http://h/live/a.flv', 'unsupported'],
    ['', 'unsupported'],
  ])('%s is %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind)
  })
})

describe('bounded live refetch', () => {
  afterEach(() => { vi.useRealTimers() })

  it('one request in flight, three in a row with a growing pause, then none until it plays again', () => {
    vi.useFakeTimers()
    // Keeps each request's `done`, so the test decides when a request is over.
    const dones: Array<() => void> = []
    const fetch = vi.fn((done: () => void) => { dones.push(done) })
    const r = new Refetcher(fetch, 3, 1000)
    r.onError()
    vi.advanceTimersByTime(0)
    expect(fetch).toHaveBeenCalledTimes(1)
    r.onError() // still in flight
    vi.advanceTimersByTime(5000)
    expect(fetch).toHaveBeenCalledTimes(1)
    dones[0]()
    r.onError()
    // The pause is 1000 ms times the attempts already counted: 0 for the first request, 1000 for
    // the second, 2000 for the third.
    vi.advanceTimersByTime(999)
    expect(fetch).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(fetch).toHaveBeenCalledTimes(2)
    dones[1]()
    r.onError()
    vi.advanceTimersByTime(2000)
    expect(fetch).toHaveBeenCalledTimes(3)
    dones[2]()
    // Three attempts are counted, so this error starts no timer, however long the clock runs on.
    r.onError()
    vi.advanceTimersByTime(60_000)
    expect(fetch).toHaveBeenCalledTimes(3)
    r.played()
    r.onError()
    // `played` set the count back to 0, so the next request again goes out without a pause.
    vi.advanceTimersByTime(0)
    expect(fetch).toHaveBeenCalledTimes(4)
  })

  it('a cancelled pause sends nothing', () => {
    vi.useFakeTimers()
    const fetch = vi.fn()
    const r = new Refetcher(fetch)
    r.onError()
    r.cancel()
    vi.advanceTimersByTime(10_000)
    expect(fetch).not.toHaveBeenCalled()
  })
})
