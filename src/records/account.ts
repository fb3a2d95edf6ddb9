import { v1 as uuidV1 } from 'uuid'
import { bool, initial, int, listOf, record, recordOf, text } from './kit'
import { RoleType } from '@/core/RoleType'

const ZVO_CODES: readonly string[] = ['kalvon_cons', 'kalvon_cons_admin']
const ELE_CODES: readonly string[] = ['pxw_gly', 'pxw_qy', 'pxw_xsy', 'pxw_ld']
const CARBON_CODES: readonly string[] = ['tzc_cons']
const MARKET_CODES: readonly string[] = ['kalvon_cust_sc']

function isOneOf(codes: readonly string[], code: string | null | undefined): boolean {
  return code != null && code !== '' && codes.includes(code)
}

/** One role of a user; `code` decides which module it opens. */
export class UserRole extends record({
  id: text,
  name: text,
  code: text,
  roleType: text,
  description: text,
  domainId: text,
  businessId: text,
  createTime: text,
  updateTime: text,
  resMarkup: text,
  devId: text,
}) {
  /** Distribution O&M. */
  static isZvoRoleStatic(code: string | null): boolean {
    return isOneOf(ZVO_CODES, code)
  }

  /** Electricity retail. */
  static isEleRoleStatic(code: string | null): boolean {
    return isOneOf(ELE_CODES, code)
  }

  /** Carbon assets. */
  static isCarBonRoleStatic(code: string | null): boolean {
    return isOneOf(CARBON_CODES, code)
  }

  isZvoRole(): boolean {
    return isOneOf(ZVO_CODES, this.code)
  }

  isEleRole(): boolean {
    return isOneOf(ELE_CODES, this.code)
  }

  isCarBonRole(): boolean {
    return isOneOf(CARBON_CODES, this.code)
  }

  /** Mall monitoring. */
  isMarketRole(): boolean {
    return isOneOf(MARKET_CODES, this.code)
  }

  /** The label of the module the role opens; "" for none. */
  getSysName(): string {
    if (this.isZvoRole()) return '配电运维服务'
    if (this.isEleRole()) return '直购电服务'
    if (this.isCarBonRole()) return '碳资产'
    if (this.isMarketRole()) return '商场监测'
    return ''
  }
}

/** The organisation above the user's organisation. */
export class ParentOrgan extends record({
  id: text,
  code: text,
  parentId: text,
  /** "14" makes `UserDetail.getEleOid` use this organisation's id. */
  orgType: text,
}) {}

/** One customer organisation of the user. */
export class OmpConsOrgDto extends record({
  consId: text,
  orgId: text,
  consCode: text,
  orgName: text,
}) {}

/** The signed-in user. */
export class UserDetail extends record({
  uid: text,
  uname: text,
  account: text,
  /** The organisation the user works in; sent as the "cid" header. */
  oid: text,
  oname: text,
  companyName: text,
  consCode: text,
  roles: listOf(UserRole),
  menuNodes: text,
  phone: text,
  fileId: text,
  omCoName: text,
  roleName: text,
  /** Not yet a contracted enterprise account: served a demonstration enterprise's data. */
  virtualCons: bool,
  tenantId: text,
  consOrgList: listOf(OmpConsOrgDto),
  parentOrgan: recordOf(ParentOrgan),
}) {
  /** The organisation id the retail back end knows the user by. */
  getEleOid(): string {
    const parent = this.parentOrgan
    if (parent != null && parent.orgType === '14' && parent.id != null) return parent.id
    return this.oid ?? ''
  }

  /** The user's first role with `code` (the same object), or a new empty role. */
  getRoleByCode(code: string): UserRole {
    return this.roles?.find((r) => r.code === code) ?? new UserRole()
  }

  /**
   * The name line of the mall home page: the bare name for a user with at most one role, else the
   * name followed by the current role's (`current`, the global state's role) label in square brackets.
   */
  getUserNameAndRoleStr(current: UserRole): string {
    const name = this.uname ?? ''
    if (this.roles == null || this.roles.length <= 1) return name
    const code = current.code ?? ''
    // A code outside the table shows the role's own name.
    const label = RoleType.roleMap.get(code) ?? current.name ?? ''
    return `${name}[${label}]`
  }
}

/** The state of the user's entry into an enterprise. */
export class EnterpriseBean extends record({
  manager: text,
  name: text,
  tel: text,
  count: int,
  /** "0" under review, "2" refused. */
  status: text,
  superMan: text,
  superTel: text,
  superManStatus: text,
}) {}

/** A member of the user's enterprise. */
export class EnterpriseMember extends record({
  id: text,
  employeeName: text,
  employeePhone: text,
  isManager: text,
  /** "1" registered, "0" not registered. */
  accountStatus: text,
  roleName: text,
  /** "kalvon_cons_admin" marks the super administrator. */
  roleCode: text,
}) {}

/** An entry of the enterprise picker. */
export class CommonDownSelect extends record({
  label: text,
  /** Organisation id. */
  value: text,
  phone: text,
  /** Enterprise name. */
  consName: text,
  /** Customer code. */
  consNo: text,
  /** A fresh time-based UUID when code makes the entry; read entries keep what the answer says. */
  uuid: initial(text, () => uuidV1()),
}) {}

/** An organisation option of the power-cut list. */
export class Org extends record({
  id: text,
  name: text,
  orgNo: text,
}) {}

/** Phone number and SMS code carried to the password-reset page. */
export class RestPasswordParams extends record({
  mobile: text,
  newPassword: text,
  smscode: text,
}) {}
