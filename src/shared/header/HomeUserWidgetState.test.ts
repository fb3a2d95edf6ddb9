import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Constant } from '@/core/Constant'
import type { Dictionary } from '@/core/Dictionary'
import { CommonDownSelect, UserDetail } from '@/records/account'
import { HomeUserWidgetState, shellOfCode } from './HomeUserWidgetState'

const load = vi.hoisted(() => ({ list: [] as unknown[] }))
vi.mock('./orgSelect', () => ({ loadOrgSelect: async () => load.list }))
const shells = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/core/CommonUtil', () => ({ replaceStackByShell: async (k: string) => void shells.opened.push(k) }))

const org = (value: string, consName: string, consNo: string) => CommonDownSelect.fromJson({ value, consName, consNo, label: consName })
const ORGS = [org('c1', '甲公司', 'n1'), org('c2', '乙公司', 'n2'), org('c3', '丙公司', 'n3')]
const ROLE = { om: 'kalvon_cons', mall: 'kalvon_cust_sc', retail: 'pxw_qy', carbon: 'tzc_cons' }

function signIn(firstCode: string): void {
  Constant.accessToken = 'token'
  Constant.userInfo = UserDetail.fromJson({
    uid: 'u1', uname: '赵敏', oid: 'own', oname: '本单位', consCode: 'own-no',
    roles: Object.values(ROLE).map((code) => ({ code, name: code })),
  })
  Constant.userRoles = [ROLE.om, ROLE.mall, ROLE.retail, ROLE.carbon].map((id) => ({ id, name: id }) as Dictionary)
  Constant.userRole = Constant.userInfo.getRoleByCode(firstCode)
}
const orgOf = () => ({ oid: Constant.userInfo.oid, oname: Constant.userInfo.oname, consCode: Constant.userInfo.consCode })

beforeEach(() => {
  vi.useFakeTimers()
  Constant.resetForTest()
  shells.opened = []
  load.list = ORGS
})
afterEach(() => vi.useRealTimers())

describe('the organisation chooser', () => {
  it('makes the first organisation of the list current and writes it into the user', async () => {
    signIn(ROLE.om)
    const s = new HomeUserWidgetState()
    await s.getOrgSelect()
    expect(s.currentOrg.value.value).toBe('c1')
    expect(orgOf()).toEqual({ oid: 'c1', oname: '甲公司', consCode: 'n1' })
  })

  it('an empty list changes nothing', async () => {
    signIn(ROLE.om)
    load.list = []
    const s = new HomeUserWidgetState()
    await s.getOrgSelect()
    expect(s.orgList.value).toEqual([])
    expect(orgOf()).toEqual({ oid: 'own', oname: '本单位', consCode: 'own-no' })
  })

  it('a pick moves the organisation to the front, writes it and reports it; the current one changes nothing', async () => {
    signIn(ROLE.om)
    const changed = vi.fn()
    const s = new HomeUserWidgetState(changed)
    await s.getOrgSelect()
    s.chooseOrg({ id: 'c1', name: '甲公司' } as Dictionary)
    expect(changed).not.toHaveBeenCalled()
    s.chooseOrg({ id: 'c3', name: '丙公司' } as Dictionary)
    expect(changed).toHaveBeenCalledOnce()
    expect(s.orgEntries().map((e) => e.id)).toEqual(['c3', 'c1', 'c2'])
    expect(orgOf()).toEqual({ oid: 'c3', oname: '丙公司', consCode: 'n3' })
  })

  it('an answer that lands after the header has gone is dropped', async () => {
    signIn(ROLE.om)
    const s = new HomeUserWidgetState()
    const pending = s.getOrgSelect()
    s.dispose()
    await pending
    expect(orgOf().oid).toBe('own')
  })
})

describe('the system picker', () => {
  it.each([
    [ROLE.retail, 'retail'],
    [ROLE.carbon, 'carbon'],
    [ROLE.om, 'om'],
    [ROLE.mall, 'mall'],
    ['kalvon_staff', null],
  ])('code %s opens the %s shell', (code, shell) => {
    expect(shellOfCode(code)).toBe(shell)
  })

  it('a switch from the O&M home brings back the organisation the user had before the list, then replaces the stack', async () => {
    signIn(ROLE.om)
    const s = new HomeUserWidgetState()
    await s.getOrgSelect()
    s.chooseOrg({ id: 'c2', name: '乙公司' } as Dictionary)
    s.chooseSys(Constant.userRoles[2])
    expect(Constant.userRoles.map((r) => r.id)).toEqual([ROLE.retail, ROLE.om, ROLE.mall, ROLE.carbon])
    expect(Constant.userRole.code).toBe(ROLE.retail)
    expect(orgOf()).toEqual({ oid: 'own', oname: '本单位', consCode: 'own-no' })
    // After the picker has closed.
    expect(shells.opened).toEqual([])
    await vi.runAllTimersAsync()
    expect(shells.opened).toEqual(['retail'])
  })

  it('a switch from a home that never loaded the list keeps the organisation', async () => {
    signIn(ROLE.retail)
    const s = new HomeUserWidgetState()
    s.chooseSys(Constant.userRoles[0])
    expect(orgOf()).toEqual({ oid: 'own', oname: '本单位', consCode: 'own-no' })
    await vi.runAllTimersAsync()
    expect(shells.opened).toEqual(['om'])
  })

  it('the current module changes nothing', async () => {
    signIn(ROLE.om)
    const s = new HomeUserWidgetState()
    s.chooseSys(Constant.userRoles[0])
    await vi.runAllTimersAsync()
    expect(shells.opened).toEqual([])
    expect(Constant.userRoles[0].id).toBe(ROLE.om)
  })

  it('the mall entry opens the mall shell', async () => {
    signIn(ROLE.om)
    new HomeUserWidgetState().chooseSys(Constant.userRoles[1])
    expect(Constant.userRole.code).toBe(ROLE.mall)
    await vi.runAllTimersAsync()
    expect(shells.opened).toEqual(['mall'])
  })
})
