import { SpUtil } from './storage/SpUtil'
import { Settings } from './settings'
import type { UserDetail, UserRole, EnterpriseBean } from '@/records/account'
import type { Customer } from '@/records/room'
import type { Dictionary } from './Dictionary'

const UNSET = Symbol('unset')
type Lazy<T> = T | typeof UNSET

/** The day from which account cancellation is no longer offered (local midnight). */
const CANCEL_ACCOUNT_UNTIL = new Date(2024, 0, 26).getTime()

/**
 * The sign-in HTTP manager as core keeps it. Core uses none of its members: net/DioManager merges
 * its own class into this interface, so readers of `Constant.loginDioManager` get the whole manager.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LoginHttpManager {}

/**
 * What higher layers make for `Constant`: the empty user records (handed over at start-up) and the
 * sign-in HTTP manager (net/DioManager, when it loads). `Constant` imports neither, and the first
 * screen does not pull the HTTP client in through it.
 */
export interface ConstantMakers {
  userInfo: () => UserDetail
  userRole: () => UserRole
  enterpriseBean: () => EnterpriseBean
  loginDioManager: () => LoginHttpManager
}

const makers: Partial<ConstantMakers> = {}
const makerHome: Record<keyof ConstantMakers, string> = {
  userInfo: 'app/handOver',
  userRole: 'app/handOver',
  enterpriseBean: 'app/handOver',
  loginDioManager: 'net/DioManager',
}

/** Hands `Constant` the makers of values that a higher layer builds. */
export function provideToConstant(given: Partial<ConstantMakers>): void {
  Object.assign(makers, given)
}

function make<K extends keyof ConstantMakers>(key: K): ReturnType<ConstantMakers[K]> {
  const maker = makers[key]
  if (!maker) throw new Error(`Constant.${key} read before ${makerHome[key]} was loaded`)
  return maker() as ReturnType<ConstantMakers[K]>
}

/**
 * Process-wide state. Plain static fields, read and assigned directly; no change notifications.
 * Lazy fields take their value at first read.
 */
export class Constant {
  private static _accessToken: Lazy<string | null> = UNSET
  private static _userInfo: Lazy<UserDetail> = UNSET
  private static _userRoles: Lazy<Dictionary[]> = UNSET
  private static _userRole: Lazy<UserRole> = UNSET
  private static _enterpriseBean: Lazy<EnterpriseBean> = UNSET
  private static _customerNoList: Lazy<Customer[]> = UNSET
  private static _isShowCancelAccount: Lazy<boolean> = UNSET
  private static _loginDioManager: LoginHttpManager | null = null

  /**
   * The access token: the stored "access_token" at first read, null when absent or empty. A read
   * before the preference store has loaded answers null without fixing the value.
   */
  static get accessToken(): string | null {
    if (this._accessToken === UNSET) {
      if (!SpUtil.isReady) return null
      const stored = SpUtil.getStringOrNull('access_token')
      this._accessToken = stored ? stored : null
    }
    return this._accessToken
  }
  static set accessToken(v: string | null) {
    this._accessToken = v
  }

  static get userInfo(): UserDetail {
    if (this._userInfo === UNSET) this._userInfo = make('userInfo')
    return this._userInfo
  }
  static set userInfo(v: UserDetail) {
    this._userInfo = v
  }

  /** The module entries: id = role code, name = module label; the O&M entry first. */
  static get userRoles(): Dictionary[] {
    if (this._userRoles === UNSET) this._userRoles = []
    return this._userRoles
  }
  static set userRoles(v: Dictionary[]) {
    this._userRoles = v
  }

  static get userRole(): UserRole {
    if (this._userRole === UNSET) this._userRole = make('userRole')
    return this._userRole
  }
  static set userRole(v: UserRole) {
    this._userRole = v
  }

  static get enterpriseBean(): EnterpriseBean {
    if (this._enterpriseBean === UNSET) this._enterpriseBean = make('enterpriseBean')
    return this._enterpriseBean
  }
  static set enterpriseBean(v: EnterpriseBean) {
    this._enterpriseBean = v
  }

  static get customerNoList(): Customer[] {
    if (this._customerNoList === UNSET) this._customerNoList = []
    return this._customerNoList
  }
  static set customerNoList(v: Customer[]) {
    this._customerNoList = v
  }

  /** True only on a clock before 26 January 2024; computed once. */
  static get isShowCancelAccount(): boolean {
    if (this._isShowCancelAccount === UNSET) this._isShowCancelAccount = Date.now() < CANCEL_ACCOUNT_UNTIL
    return this._isShowCancelAccount
  }

  /** Fixes the cancellation switch (browser tests: a page clock before 2024 would fail the replay guard). */
  static forceShowCancelAccountForTest(v: boolean): void {
    this._isShowCancelAccount = v
  }

  /** The HTTP manager of sign-in, the current user and phone binding; built at first use. */
  static get loginDioManager(): LoginHttpManager {
    return (this._loginDioManager ??= make('loginDioManager'))
  }

  /** Drops the sign-in manager, so the next use builds a new one (tests). */
  static resetLoginDioManagerForTest(): void {
    this._loginDioManager = null
  }

  /** The back ends' base URL, ending with "/". */
  static baseUrl: string = Settings.baseUrl
  static SM2_KEY: string = Settings.sm2Key
  static SM4_KEY: string = Settings.sm4Key
  /** The retail customer's company name; empty until the retail user-information call answers. */
  static eleCompanyName = ''
  /** The push registration id; null until the push service reports one. */
  static registrationId: string | null = null
  /** When true, a shell rebuilds its personal-centre tab once when it is selected. */
  static isRefreshEnterprise = true
  /** The enterprise-certification banner shows while this is true. */
  static isShowTab = true

  /** Forgets every lazy value (tests; a new process in effect). */
  static resetForTest(): void {
    this._accessToken = UNSET
    this._userInfo = UNSET
    this._userRoles = UNSET
    this._userRole = UNSET
    this._enterpriseBean = UNSET
    this._customerNoList = UNSET
    this._isShowCancelAccount = UNSET
    this.baseUrl = Settings.baseUrl
    this.SM2_KEY = Settings.sm2Key
    this.SM4_KEY = Settings.sm4Key
    this.eleCompanyName = ''
    this.registrationId = null
    this.isRefreshEnterprise = true
    this.isShowTab = true
  }
}

/** Signed in: a token that is neither null nor empty. */
export function isSignedIn(token: string | null | undefined = Constant.accessToken): boolean {
  return token != null && token !== ''
}
