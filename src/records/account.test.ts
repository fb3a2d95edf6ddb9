/*
 * Checks the account records: the order of their written keys, the modules a role code opens, and
 * what a signed-in user's details yield. The records are made in two ways that differ on purpose:
 * the constructor fills in initial values, while `fromJson` takes what the answer holds and
 * refuses values of the wrong kind. Failure cases compare the whole message, so the path to the
 * bad value is part of what is pinned.
 */
import { describe, expect, it } from 'vitest'
import {
  CommonDownSelect, EnterpriseBean, EnterpriseMember, OmpConsOrgDto, Org, ParentOrgan, RestPasswordParams, UserDetail,
  UserRole,
} from './account'
import { decodeJson } from './kit'
import { failure, itWritesKeysInOrder } from './testing/recordTests'
import { Dictionary } from '@/core/Dictionary'

describe('keys in writer order', () => {
  // Each string lists a class's keys, parted by blanks, in the order they are declared in its
  // `record` call. Moving a field there changes the written JSON and fails here.
  itWritesKeysInOrder([
    [UserDetail, 'uid uname account oid oname companyName consCode roles menuNodes phone fileId omCoName roleName virtualCons tenantId consOrgList parentOrgan'],
    [UserRole, 'id name code roleType description domainId businessId createTime updateTime resMarkup devId'],
    [ParentOrgan, 'id code parentId orgType'],
    [OmpConsOrgDto, 'consId orgId consCode orgName'],
    [EnterpriseBean, 'manager name tel count status superMan superTel superManStatus'],
    [EnterpriseMember, 'id employeeName employeePhone isManager accountStatus roleName roleCode'],
    [CommonDownSelect, 'label value phone consName consNo uuid'],
    [Org, 'id name orgNo'],
    [RestPasswordParams, 'mobile newPassword smscode'],
    [Dictionary, 'id name'],
  ])
})

describe('UserRole module tests', () => {
  // Each entry holds the module's key in the result objects, the role codes that open it, and the
  // label `getSysName` gives.
  const modules = [
    ['zvo', ['kalvon_cons', 'kalvon_cons_admin'], '配电运维服务'],
    ['ele', ['pxw_gly', 'pxw_qy', 'pxw_xsy', 'pxw_ld'], '直购电服务'],
    ['carbon', ['tzc_cons'], '碳资产'],
    ['market', ['kalvon_cust_sc'], '商场监测'],
  ] as const
  const tests = (r: UserRole) => ({ zvo: r.isZvoRole(), ele: r.isEleRole(), carbon: r.isCarBonRole(), market: r.isMarketRole() })
  // There is no static test for the market module, so this object has three keys where `tests` has
  // four.
  const statics = (c: string) => ({ zvo: UserRole.isZvoRoleStatic(c), ele: UserRole.isEleRoleStatic(c), carbon: UserRole.isCarBonRoleStatic(c) })

  // One case is made for each code, eight in all. Comparing the whole object also proves that a
  // code opens no second module.
  it.each(modules.flatMap(([m, codes, label]) => codes.map((c) => [c, m, label] as const)))('%s opens %s', (code, module, label) => {
    const r = new UserRole({ code })
    expect(tests(r)).toEqual({ zvo: false, ele: false, carbon: false, market: false, [module]: true })
    expect(r.getSysName()).toBe(label)
    const expected = { zvo: false, ele: false, carbon: false, [module]: true }
    // For the market code, the computed key has just added `market: true`, which `statics` does
    // not report; without this line that case would fail.
    delete (expected as Record<string, boolean>).market
    expect(statics(code)).toEqual(expected)
  })

  // Codes are matched whole, by case and blanks too: " tzc_cons" with a leading blank opens
  // nothing.
  it.each(['', 'PXW_GLY', 'Kalvon_cons', ' tzc_cons', 'kalvon_staff', 'kalvon_cust_sc '])('%j opens nothing', (code) => {
    const r = new UserRole({ code })
    expect(tests(r)).toEqual({ zvo: false, ele: false, carbon: false, market: false })
    expect(statics(code)).toEqual({ zvo: false, ele: false, carbon: false })
    expect(r.getSysName()).toBe('')
  })

  it('gives an empty role no module', () => {
    expect(tests(new UserRole())).toEqual({ zvo: false, ele: false, carbon: false, market: false })
    expect(new UserRole().getSysName()).toBe('')
  })
})

describe('UserDetail', () => {
  // The parent's id wins only when its type is exactly the text "14" and the id is there;
  // otherwise the user's own `oid` is used, and "" when that is null too.
  it.each([
    ['parent of type 14 with an id', { orgType: '14', id: 'p1' }, 'o1', 'p1'],
    ['parent of type 14 without an id', { orgType: '14' }, 'o1', 'o1'],
    ['parent of another type', { orgType: '15', id: 'p1' }, 'o1', 'o1'],
    ['parent of type 14 as a number-like text only', { orgType: '014', id: 'p1' }, 'o1', 'o1'],
    ['no parent and no oid', null, null, ''],
  ])('getEleOid with %s', (_what, parentOrgan, oid, expected) => {
    const u = UserDetail.fromJson({ parentOrgan, oid })
    expect(u.getEleOid()).toBe(expected)
  })

  // Two roles share code "a", and the identity check shows that the first is returned itself, not
  // a copy. The length check shows that asking for a missing code leaves the list as it was.
  it('getRoleByCode gives the first role with the code, else a new empty role not added', () => {
    const u = UserDetail.fromJson({ roles: [{ id: '1', code: 'a' }, { id: '2', code: 'a' }, { id: '3', code: 'b' }] })
    expect(u.getRoleByCode('a')).toBe(u.roles?.[0])
    const none = u.getRoleByCode('c')
    expect(none).toBeInstanceOf(UserRole)
    expect(none.code).toBeNull()
    expect(u.roles).toHaveLength(3)
    // Here `roles` is null rather than an empty list, and the caller still gets a role whose
    // methods can be called.
    const bare = new UserDetail().getRoleByCode('kalvon_cons')
    expect([bare.code, bare.isZvoRole(), bare.getSysName()]).toEqual([null, false, ''])
  })

  // Only the number of roles decides whether brackets appear. The label comes from the role passed
  // in, which need not be among the user's own: the admin code is in none of these lists. An empty
  // label still leaves "[]" after the name.
  it.each([
    ['no roles', null, 'kalvon_cons_admin', '张三'],
    ['one role', [{ code: 'kalvon_cons' }], 'kalvon_cons_admin', '张三'],
    ['two roles, admin current', [{ code: 'kalvon_cons' }, { code: 'kalvon_cust_sc' }], 'kalvon_cons_admin', '张三[企业管理员]'],
    ['two roles, mall current', [{ code: 'kalvon_cons' }, { code: 'kalvon_cust_sc' }], 'kalvon_cust_sc', '张三[商场用户]'],
    ['two roles, code with an empty label', [{ code: 'pxw_gly' }, { code: 'pxw_qy' }], 'pxw_gly', '张三[]'],
  ])('getUserNameAndRoleStr with %s', (_what, roles, current, expected) => {
    expect(UserDetail.fromJson({ uname: '张三', roles }).getUserNameAndRoleStr(new UserRole({ code: current }))).toBe(expected)
  })

  // Follows a user through storage: answer to record, record to text, text back to record. Absent
  // keys are written as null, so all 17 keys of the user and all 11 of the role appear, while the
  // unknown "extra" is dropped.
  it('comes back from "USER_INFO" text with roles, organisations and parent, every key present', () => {
    const answer = {
      uid: 'u1', uname: '李四', oid: 'o1', roles: [{ id: 'r1', code: 'kalvon_cons', name: '企业成员' }],
      virtualCons: true, consOrgList: [{ consId: 'c1', orgName: '一号' }], parentOrgan: { id: 'p', orgType: '14' }, extra: 1,
    }
    const stored = JSON.stringify(UserDetail.fromJson(answer))
    const text = JSON.parse(stored) as Record<string, unknown>
    expect(Object.keys(text)).toHaveLength(17)
    expect(Object.keys((text.roles as object[])[0])).toHaveLength(11)
    expect((text.consOrgList as object[])[0]).toEqual({ consId: 'c1', orgId: null, consCode: null, orgName: '一号' })
    expect(text).not.toHaveProperty('extra')
    const back = UserDetail.fromJson(decodeJson(stored))
    // The nested values must come back as class instances, since plain objects would lack methods
    // such as `isZvoRole`.
    expect(back.roles?.[0]).toBeInstanceOf(UserRole)
    expect(back.consOrgList?.[0]).toBeInstanceOf(OmpConsOrgDto)
    expect(back.parentOrgan).toBeInstanceOf(ParentOrgan)
    expect(back.toJson()).toEqual(UserDetail.fromJson(answer).toJson())
    expect(back.getEleOid()).toBe('p')
  })

  // Nested paths join keys with dots and list positions with brackets. Nothing is coerced: the
  // number 14 is refused for `orgType` rather than turned into the text "14".
  it.each([
    ['a role that is null', { roles: [null] }, 'UserDetail.roles[0]: expected object, got null'],
    ['a role code as a number', { roles: [{ code: 1 }] }, 'UserDetail.roles[0].code: expected text, got integer'],
    ['virtualCons as text', { virtualCons: 'true' }, 'UserDetail.virtualCons: expected bool, got string'],
    ['the parent as an array', { parentOrgan: [] }, 'UserDetail.parentOrgan: expected object, got array'],
    ['a uid as a number', { uid: 42 }, 'UserDetail.uid: expected text, got integer'],
    ['orgType as a number', { parentOrgan: { orgType: 14 } }, 'UserDetail.parentOrgan.orgType: expected text, got integer'],
  ])('fails on %s', (_what, json, message) => {
    expect(failure(() => UserDetail.fromJson(json))).toBe(message)
  })
})

describe('other account records', () => {
  it('gives a CommonDownSelect made by code a time-based UUID, and a read one what the answer says', () => {
    const made = new CommonDownSelect()
    // The third group starts with 1, the mark of a time-based UUID, and the fourth with 8, 9, a or
    // b, the standard variant.
    expect(made.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(new CommonDownSelect().uuid).not.toBe(made.uuid)
    // The initial value belongs to the constructor alone; an entry read without "uuid" gets null,
    // not a fresh one.
    expect(CommonDownSelect.fromJson({ value: 'o1' }).uuid).toBeNull()
    expect(CommonDownSelect.fromJson({ uuid: 'x' }).uuid).toBe('x')
  })

  // The two fields pull in opposite directions: `count` refuses the text "3", and `status` refuses
  // the number 0.
  it('reads EnterpriseBean count as int only', () => {
    expect(EnterpriseBean.fromJson({ count: 3, status: '0' })).toMatchObject({ count: 3, status: '0' })
    expect(failure(() => EnterpriseBean.fromJson({ count: '3' }))).toBe('EnterpriseBean.count: expected int, got string')
    expect(failure(() => EnterpriseBean.fromJson({ status: 0 }))).toBe('EnterpriseBean.status: expected text, got integer')
  })

  // A field left out of the constructor is still written, as null, and keeps its declared place
  // between the other two.
  it('writes RestPasswordParams with the unfilled new password as null', () => {
    expect(JSON.stringify(new RestPasswordParams({ mobile: '13800000000', smscode: '1234' }))).toBe(
      '{"mobile":"13800000000","newPassword":null,"smscode":"1234"}',
    )
  })

  it('reads Dictionary id and name only as text or null', () => {
    expect(Dictionary.fromJson({ id: null, name: '甲' }).toJson()).toEqual({ id: null, name: '甲' })
    expect(failure(() => Dictionary.fromJson({ id: 1 }))).toBe('Dictionary.id: expected text, got integer')
    expect(failure(() => Dictionary.fromJson({ name: false }))).toBe('Dictionary.name: expected text, got boolean')
  })

  it('reads EnterpriseMember and Org keys as text only', () => {
    expect(failure(() => EnterpriseMember.fromJson({ accountStatus: 1 }))).toBe('EnterpriseMember.accountStatus: expected text, got integer')
    expect(failure(() => Org.fromJson({ orgNo: 12 }))).toBe('Org.orgNo: expected text, got integer')
  })
})
