import { describe, expect, it, vi } from 'vitest'
import { LatestRequest } from './latest'

describe('LatestRequest', () => {
  it('only the newest request counts, answers in any order; none after dispose', () => {
    const latest = new LatestRequest()
    const seen: string[] = []
    const a = latest.take((v: string) => seen.push(`a:${v}`))
    const b = latest.take((v: string) => seen.push(`b:${v}`))
    b('1')
    a('2')
    b('3')
    expect(seen).toEqual(['b:1', 'b:3'])
    const c = latest.begin()
    expect(c()).toBe(true)
    latest.dispose()
    expect(c()).toBe(false)
    const late = vi.fn()
    latest.take(late)()
    expect(late).not.toHaveBeenCalled()
  })
})

describe('LatestRequest.joined', () => {
  it('joins the newest request: it counts until a newer one begins, and never after dispose', () => {
    const latest = new LatestRequest()
    latest.begin()
    const more = latest.joined()
    const again = latest.joined()
    expect([more(), again()]).toEqual([true, true])
    latest.begin()
    expect([more(), again()]).toEqual([false, false])
    const after = latest.joined()
    latest.dispose()
    expect(after()).toBe(false)
  })
})
