import { describe, expect, it, vi } from 'vitest'
import { LatestRequest } from './latestRequest'

describe('LatestRequest', () => {
  it('applies only the newest of overlapping answers, whatever order they arrive in', () => {
    const guard = new LatestRequest()
    const applied: string[] = []
    const first = guard.wrap((v: string) => applied.push(v))
    const second = guard.wrap((v: string) => applied.push(v))
    second('new')
    first('old')
    expect(applied).toEqual(['new'])
  })

  it('keeps an answer that nothing newer replaced, however late it comes', () => {
    const guard = new LatestRequest()
    const isLatest = guard.next()
    expect(isLatest()).toBe(true)
    expect(isLatest()).toBe(true)
  })

  it('drops every answer after supersede and after dispose, also tickets taken after dispose', () => {
    const guard = new LatestRequest()
    const a = guard.next()
    guard.supersede()
    expect(a()).toBe(false)
    const b = guard.next()
    expect(b()).toBe(true)
    guard.dispose()
    expect(b()).toBe(false)
    const cb = vi.fn()
    guard.wrap(cb)()
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('LatestRequest.current', () => {
  it('joins the newest request: dropped once a newer one starts, kept otherwise', () => {
    const guard = new LatestRequest()
    guard.next()
    const more = guard.current()
    const again = guard.current()
    expect([more(), again()]).toEqual([true, true])
    guard.next()
    expect([more(), again()]).toEqual([false, false])
  })
})
