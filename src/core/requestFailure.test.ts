/*
 * Runs `webPageAccessFailure` from a signed-in state and checks both what it clears and what it
 * leaves alone. Storage is kept in memory, and toasts and navigation are intercepted, so the calls
 * can be inspected.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { Constant } from './Constant'
import { SpUtil } from './storage/SpUtil'
import { memoryBackend } from './storage/backends'
import { Loading } from './ui/loading'
import { BaseRouters } from './router/BaseRouters'
import { UserDetail } from '@/records/account'
import { webPageAccessFailure } from './requestFailure'

/**
 * `vi.mock` is lifted above the imports, and `vi.hoisted` lifts this array along with it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('./ui/toast', () => ({ toast: (m: string) => toasts.push(m), closeToast: () => undefined }))

beforeEach(async () => {
  Constant.resetForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
})

it('a web page reporting a refused token ends the sign-in, keeping the user and the overlay', () => {
  const navigate = vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
  SpUtil.putString('access_token', 'tk')
  Constant.accessToken = 'tk'
  Constant.userInfo = UserDetail.fromJson({ uid: 'u1' })
  Loading.show()
  webPageAccessFailure()
  expect(SpUtil.getString('access_token', 'x')).toBe('')
  expect(Constant.accessToken).toBeNull()
  expect(toasts).toStrictEqual(['登录过期'])
  expect(navigate).toHaveBeenCalledWith('/loginNavigation', { transition: 'fade', clearStack: true })
  // The user and the overlay were set up beforehand to show that ending the sign-in touches
  // neither.
  expect(Constant.userInfo.uid).toBe('u1')
  expect(Loading.isShowing).toBe(true)
})
