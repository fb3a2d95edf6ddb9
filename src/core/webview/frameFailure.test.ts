import { afterEach, describe, expect, it, vi } from 'vitest'
import { hostAnswers } from './frameFailure'

afterEach(() => vi.useRealTimers())

describe('hostAnswers', () => {
  it('asks once without cors or credentials; any answer counts, a failed request does not', async () => {
    const answered = vi.fn<typeof fetch>(() => Promise.resolve(new Response(null, { status: 200 })))
    expect(await hostAnswers('https://pages.example/#/a?token=t', 1000, answered)).toBe(true)
    expect(answered).toHaveBeenCalledTimes(1)
    expect(answered.mock.calls[0][0]).toBe('https://pages.example/#/a?token=t')
    expect(answered.mock.calls[0][1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' })
    const refused = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await hostAnswers('https://down.example/', 1000, refused)).toBe(false)
  })

  it('a server that does not answer within the time-out counts as unreachable, and the request is ended', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const hangs = vi.fn<typeof fetch>((_u, init) => {
      signal = init?.signal ?? undefined
      return new Promise((_r, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const answer = hostAnswers('https://slow.example/', 15_000, hangs)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBe(false)
    expect(signal?.aborted).toBe(true)
  })
})
