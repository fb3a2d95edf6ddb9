/*
 * Checks that a run of 401 answers ends one sign-in only once. Storage lives in memory, toasts are
 * collected in an array, and navigation is a promise that the test settles itself, so the handling
 * can be held open and then ended on purpose.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { BaseRouters } from '@/core/router/BaseRouters'
import { DioError } from '../DioError'
import { commonErrorHandler } from './common'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => undefined }))

const refused = () => new DioError('response', 'Request failed with status code 401', { statusCode: 401, headers: {}, data: { code: 401 } })

let closeEntry: () => void = () => undefined
beforeEach(async () => {
  toasts.length = 0
  Constant.resetForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
  // The entry page stays open until the test closes it.
  vi.spyOn(BaseRouters, 'navigateTo').mockImplementation(() => new Promise((resolve) => (closeEntry = () => resolve(undefined))))
})

describe('a 401 while an expiry is being handled', () => {
  it('opens nothing more, until the entry page it opened has gone', async () => {
    Constant.accessToken = 'tk'
    for (let i = 0; i < 5; i++) commonErrorHandler(refused())
    expect(BaseRouters.navigateTo).toHaveBeenCalledTimes(1)
    expect(toasts).toStrictEqual(['登录过期，请重新登录'])
    closeEntry()
    // The handler clears its flag in a promise callback, so one microtask turn must pass; without
    // it the next 401 would still be swallowed.
    await Promise.resolve()
    commonErrorHandler(refused())
    expect(BaseRouters.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('counts again once a new sign-in holds a token', () => {
    // The test above leaves its second entry page open, so the flag may still be set here; the
    // held token alone makes this 401 count.
    Constant.accessToken = 'tk'
    commonErrorHandler(refused())
    Constant.accessToken = 'new'
    commonErrorHandler(refused())
    expect(BaseRouters.navigateTo).toHaveBeenCalledTimes(2)
    expect(Constant.accessToken).toBeNull()
  })
})
