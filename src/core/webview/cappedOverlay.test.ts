import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { Loading } from '../ui/loading'
import { cappedOverlay } from './cappedOverlay'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  Loading.dismissAll()
  vi.useRealTimers()
})

it('stays up at most the limit from its latest show, and goes on off', () => {
  const overlay = cappedOverlay(1000)
  overlay.on()
  vi.advanceTimersByTime(600)
  overlay.on()
  vi.advanceTimersByTime(600)
  expect(Loading.isShowing).toBe(true)
  vi.advanceTimersByTime(400)
  expect(Loading.isShowing).toBe(false)
  overlay.on()
  overlay.off()
  expect(Loading.isShowing).toBe(false)
})

it('ends only its own show, and shows again after the whole overlay was taken down', () => {
  const other = Loading.show()
  const overlay = cappedOverlay(1000)
  overlay.on()
  overlay.off()
  expect(other.held).toBe(true)
  Loading.dismissAll()
  overlay.on()
  expect(Loading.isShowing).toBe(true)
})
