import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { BaseRouters } from '@/core/router/BaseRouters'
import { DioError } from '../DioError'
import { commonErrorHandler } from './common'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => undefined }))

const refused = (sentToken: string | null) =>
  new DioError('response', 'Request failed with status code 401', { statusCode: 401, headers: {}, data: { code: 401 } }, { sentToken })

beforeEach(async () => {
  toasts.length = 0
  Constant.resetForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
  vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
})

describe('401', () => {
  it('of the other requests sent with an ended token opens nothing more', () => {
    Constant.accessToken = 'tk'
    for (let i = 0; i < 5; i++) commonErrorHandler(refused('tk'))
    expect(BaseRouters.navigateTo).toHaveBeenCalledTimes(1)
    expect(toasts).toStrictEqual(['登录过期，请重新登录'])
    // A new sign-in's token ends again.
    Constant.accessToken = 'new'
    commonErrorHandler(refused('new'))
    expect(BaseRouters.navigateTo).toHaveBeenCalledTimes(2)
    expect(Constant.accessToken).toBeNull()
  })

  it('of a request sent without a token counts each time (a visitor\'s page that needs a sign-in)', () => {
    commonErrorHandler(refused('tk2'))
    commonErrorHandler(refused(null))
    commonErrorHandler(refused(null))
    expect(BaseRouters.navigateTo).toHaveBeenCalledTimes(3)
  })
})
