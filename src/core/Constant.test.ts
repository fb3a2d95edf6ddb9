import { describe, expect, it, beforeEach, vi, afterEach } from 'vitest'
import { Constant, isSignedIn } from './Constant'
import { SPKey } from './SPKey'
import { RoleType } from './RoleType'
import { SpUtil } from './storage/SpUtil'
import { memoryBackend } from './storage/backends'

async function openStore(plain: Record<string, string>, secure: Record<string, string> = {}) {
  await SpUtil.init({ plain: memoryBackend(plain), secure: memoryBackend(secure) })
  Constant.resetForTest()
}

describe('Constant', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['absent', {}, null],
    ['empty text', { access_token: '""' }, null],
    ['a token', { access_token: '"abc"' }, 'abc'],
  ])('accessToken with a stored token that is %s', async (_n, secure, expected) => {
    await openStore({}, secure)
    expect(Constant.accessToken).toBe(expected)
  })

  it('reads the stored token only once', async () => {
    await openStore({}, { access_token: '"first"' })
    expect(Constant.accessToken).toBe('first')
    SpUtil.putString('access_token', 'second')
    expect(Constant.accessToken).toBe('first')
  })

  it('a read before the store has loaded does not fix the token at null', async () => {
    const secure = memoryBackend({ access_token: '"abc"' })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const slowPlain = { ...memoryBackend(), loadAll: () => held.then(() => ({})) }
    const opening = SpUtil.init({ plain: slowPlain, secure })
    Constant.resetForTest()
    expect(Constant.accessToken).toBeNull()
    release()
    await opening
    expect(Constant.accessToken).toBe('abc')
  })

  it('isShowCancelAccount is decided once, by the clock at first read', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 25, 23, 59, 59))
    Constant.resetForTest()
    expect(Constant.isShowCancelAccount).toBe(true)
    vi.setSystemTime(new Date(2024, 0, 26, 0, 0, 0))
    expect(Constant.isShowCancelAccount).toBe(true)
    Constant.resetForTest()
    expect(Constant.isShowCancelAccount).toBe(false)
  })

  it('starts with empty records and lists', async () => {
    await openStore({})
    expect(Constant.userInfo.uid).toBeNull()
    expect(Constant.userRoles).toEqual([])
    expect(Constant.userRole.code).toBeNull()
    expect(Constant.customerNoList).toEqual([])
    expect(Constant.registrationId).toBeNull()
    expect(Constant.baseUrl.endsWith('/')).toBe(true)
  })
})

describe('isSignedIn', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['t', true],
  ])('%s -> %s', (token, expected) => {
    expect(isSignedIn(token as string | null)).toBe(expected)
  })
})

describe('SPKey', () => {
  beforeEach(() => Constant.resetForTest())

  it('gives bare prefixes before any user is known', () => {
    expect([SPKey.isFinger(), SPKey.getTipRead(), SPKey.getSuperManagerStatus(), SPKey.getSaveFaultDraftKey()]).toEqual([
      'Finger',
      'TipRead',
      'SuperManagerStatus',
      'save_fault_draft_',
    ])
  })

  it('follows the user who is current at the call', () => {
    Constant.userInfo.uid = 'u42'
    expect(SPKey.isFinger()).toBe('Fingeru42')
    expect(SPKey.getSaveFaultDraftKey()).toBe('save_fault_draft_u42')
    Constant.userInfo.uid = 'u7'
    expect(SPKey.getTipRead()).toBe('TipReadu7')
  })
})

describe('RoleType.roleMap', () => {
  it('keeps its order and has no name for unknown codes', () => {
    expect([...RoleType.roleMap.keys()]).toEqual([
      'kalvon_staff', 'kalvon_monitor', 'kalvon_leader', 'kalvon_cons', 'kalvon_visitor',
      'kalvon_cons_admin', 'pxw_gly', 'pxw_qy', 'kalvon_cust_sc',
    ])
    expect(RoleType.roleMap.get('kalvon_cons_admin')).toBe('企业管理员')
    expect(RoleType.roleMap.get('pxw_qy')).toBe('')
    expect(RoleType.roleMap.get('tzc_cons')).toBeUndefined()
  })
})
