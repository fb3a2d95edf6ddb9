import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { SpUtil } from '@/core/storage/SpUtil'
import { toast } from '@/core/ui/toast'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { isIOS } from '@/core/platform/profile'
import { CommonResponse, asIs, asRecord } from '@/records/CommonResponse'
import { UserDetail, UserRole } from '@/records/account'
import { API } from '../API'
import { DioManager, BAD_ANSWER_TEXT } from '../DioManager'
import { DioForm, type FormMap } from '../DioForm'
import { isJsonObject as isObject } from '@/records/json'
import { commonErrorBack, readEnvelope, thenDismiss } from './facadeKit'
import type { IfaaStarter } from '../IFAAServer'

/** What a callback-style caller gets for an answer that is not an envelope. */
const REQUEST_FAILED = '请求失败，请稍后再试'

/** The IFAA service as the current-user fetch starts it; built from net/IFAAServer at first use. */
export const accountSeams: { ifaa: IfaaStarter | null } = { ifaa: null }

type Envelope = CommonResponse<unknown>

/** The answer as an envelope with its data as it came; null when it is none. */
function envelope(body: unknown): Envelope | null {
  return isObject(body) ? (readEnvelope('sign-in answer', body, asIs) ?? null) : null
}


const shared = () => DioManager.getInstance()
const signInClient = () => Constant.loginDioManager

/** A usable token of a sign-in answer: a non-empty `access_token` and a whole, non-negative `expires_in`. */
export function tokenOf(data: unknown): { token: string; expiresIn: number } | null {
  if (!isObject(data)) return null
  const token = data.access_token
  const expiresIn = data.expires_in
  if (typeof token !== 'string' || token === '') return null
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 0) return null
  return { token, expiresIn }
}

/** Stores the token and its expiry: now + expires_in seconds, less 100 ms. */
export function storeToken(grant: { token: string; expiresIn: number }, now = Date.now()): void {
  Constant.accessToken = grant.token
  SpUtil.putString('access_token', grant.token)
  SpUtil.putInt('expiration_time', now + grant.expiresIn * 1000 - 100)
}

function dropToken(): void {
  SpUtil.remove('access_token')
  Constant.accessToken = null
}

/** Toast of the envelope's message, or `fallback` when it has none. */
function toastMessage(r: Envelope | null, fallback = ''): void {
  toast(r?.message ?? fallback)
}

/** Toast of the envelope's message when it is neither null nor empty. */
function toastNonEmpty(r: Envelope | null): void {
  if (r?.message) toast(r.message)
}

/** Failure path of the sign-in and registration posts: the caller's show ended, the general text. */
function signInFailed(overlay: LoadingHold | undefined): () => void {
  return () => {
    overlay?.dismiss()
    toast(REQUEST_FAILED)
  }
}

/**
 * A success callback that reads the answer as an envelope for `handle`; an answer that is none
 * goes to `unreadable` (by default the shared failure handler).
 */
function onEnvelope(handle: (r: Envelope) => void, unreadable: () => void = () => commonErrorBack(BAD_ANSWER_TEXT)): (map: Record<string, unknown>) => void {
  return (map) => {
    const r = envelope(map)
    if (r === null) unreadable()
    else handle(r)
  }
}

/** The envelope to the callback when `code` is 1; otherwise its non-empty message. */
function envelopeOnSuccess(callback: (r: Envelope) => void): (map: Record<string, unknown>) => void {
  return onEnvelope((r) => (r.code === 1 ? callback(r) : toastNonEmpty(r)))
}

/** Binds the push registration id to the user; sends nothing before there is one. */
function pushBinding(): void {
  const registrationId = Constant.registrationId
  if (registrationId === null) return
  void shared()
    .futurePost(API.pushBinding, { data: { registrationId, platform: isIOS() ? 'ios' : 'android' } })
    .catch(() => undefined)
}

function form(map: FormMap): DioForm {
  return DioForm.fromMap(map)
}

/** Module labels by role test, in the order the entries are built. */
const MODULES: ReadonlyArray<[(r: UserRole) => boolean, string]> = [
  [(r) => r.isZvoRole(), '配电运维服务'],
  [(r) => r.isMarketRole(), '商场监测'],
  [(r) => r.isEleRole(), '直购电服务'],
  [(r) => r.isCarBonRole(), '碳资产'],
]

const OM_LABEL = '配电运维服务'

/** One entry per module a role opens (roles in order, modules in the fixed order); O&M first when there are several. */
export function moduleEntries(roles: UserRole[]): Dictionary[] {
  const entries: Dictionary[] = []
  for (const role of roles) {
    for (const [test, label] of MODULES) if (test(role)) entries.push(new Dictionary({ id: role.code, name: label }))
  }
  if (entries.length >= 2) {
    const i = entries.findIndex((e) => e.name === OM_LABEL)
    if (i > 0) entries.unshift(...entries.splice(i, 1))
  }
  return entries
}

/** Keeps the first role of each code, in order (in place). */
function dedupeRoles(roles: UserRole[]): void {
  const seen = new Set<string | null>()
  const kept = roles.filter((r) => {
    if (seen.has(r.code)) return false
    seen.add(r.code)
    return true
  })
  roles.splice(0, roles.length, ...kept)
}

async function ifaaSupported(): Promise<boolean> {
  try {
    // The IFAA layer and its relay load on first use, outside the first screen.
    accountSeams.ifaa ??= (await import('../IFAAServer')).ifaaStarter()
    return (await accountSeams.ifaa?.isSupport()) === true
  } catch {
    return false
  }
}

export const accountService = {
  /**
   * Account and password (its SM2 cipher text) sign-in; callback(true) once the token is stored.
   * `overlay`, the caller's show, ends on every other road.
   */
  accountLogin(account: string, password: string, callback: (ok: boolean) => void, overlay?: LoadingHold): void {
    signInClient().post(
      API.accountLoginPoxy,
      form({ grant_type: 'password', username: account, password, scope: 'kalvon_cons,pxw_qy' }),
      onEnvelope((r) => {
        const grant = r.code === 1 ? tokenOf(r.data) : null
        if (grant) {
          storeToken(grant)
          callback(true)
          return
        }
        if (r.code === 1) return signInFailed(overlay)()
        toastMessage(r)
        overlay?.dismiss()
      }, signInFailed(overlay)),
      signInFailed(overlay),
    )
  },

  /** SMS-code sign-in: success needs `successful` and a usable token. `overlay` ends when no answer can be read. */
  mobileLogin(phone: string, code: string, callback: (ok: boolean) => void, overlay?: LoadingHold): void {
    signInClient().post(
      API.mobileLogin,
      form({ mobile: phone, smscode: code }),
      onEnvelope((r) => {
        if (r.successful !== true) {
          toastMessage(r)
          callback(false)
          return
        }
        const grant = tokenOf(r.data)
        if (!grant) {
          toast(REQUEST_FAILED)
          callback(false)
          return
        }
        storeToken(grant)
        callback(true)
      }, signInFailed(overlay)),
      signInFailed(overlay),
    )
  },

  /**
   * WeChat sign-in, also the phone binding after it (mobile, smsCode and the binding text). A new
   * WeChat user gets callback(false, binding text); a phone that already has an account asks
   * `askCallback` with a new ticket. `overlay`, the caller's show, ends on every road but the new
   * WeChat user's.
   */
  wechatLogin(
    code: string,
    state: string,
    callback: (ok: boolean, text: string) => void,
    opts: { askCallback?: (ticket: string) => void; mobile?: string; smsCode?: string; text?: string; overlay?: LoadingHold } = {},
  ): void {
    const { askCallback, mobile = '', smsCode = '', text = '', overlay } = opts
    signInClient().post(
      API.wxLogin,
      form({ code, state, smsCode, mobile, text }),
      onEnvelope((r) => {
        const data = r.data
        if (r.code === 0 && isObject(data) && data.code === '1') {
          toastMessage(r)
          callback(false, typeof data.text === 'string' ? data.text : '')
          return
        }
        if (r.code === 0 && isObject(data) && data.code === '2') {
          const ticket = typeof data.text === 'string' ? data.text : ''
          overlay?.dismiss()
          // Without a handler or a ticket nothing can follow: say why instead of waiting.
          if (!askCallback || ticket === '') {
            toastMessage(r)
            return
          }
          askCallback(ticket)
          return
        }
        if (data === null || data === '' || r.code !== 1) {
          overlay?.dismiss()
          toastMessage(r)
          return
        }
        const grant = tokenOf(data)
        overlay?.dismiss()
        if (grant) {
          storeToken(grant)
          callback(true, '')
        } else toast(REQUEST_FAILED)
      }, signInFailed(overlay)),
      signInFailed(overlay),
    )
  },

  /** Binds the WeChat user to the phone's existing account (the ticket of the question). */
  bindingPhone(ticket: string, callback: (ok: boolean) => void): void {
    signInClient().post(
      API.binding,
      form({ text: ticket }),
      (map) => {
        const r = envelope(map)
        const grant = r?.code === 1 ? tokenOf(r.data) : null
        if (!grant) return
        storeToken(grant)
        callback(true)
      },
      (failure) => toast(failure),
    )
  },

  /** Sends the binding code by SMS. */
  bindPhone(phone: string, callback: (ok: boolean) => void): void {
    const overlay = Loading.show('')
    shared().post(
      API.bindPhone,
      form({ mobile: phone }),
      (map) => thenDismiss(() => {
        if (envelope(map)?.code === 1) callback(true)
      }, overlay),
      () => overlay.dismiss(),
    )
  },

  /** Calls back with every readable answer; `overlay`, the caller's show, ends on the other roads. */
  getVerifyCodeForLogin(phone: string, callback: (ok: boolean) => void, overlay?: LoadingHold): void {
    shared().post(
      API.smsCodeForLogin,
      form({ mobile: phone }),
      onEnvelope((r) => {
        if (r.code === 1) {
          callback(true)
          return
        }
        toastNonEmpty(r)
        callback(false)
      }, () => commonErrorBack(BAD_ANSWER_TEXT, overlay)),
      (text) => commonErrorBack(text, overlay),
    )
  },

  /**
   * Always hands back the envelope; a refusal's message is shown first. `overlay`, the caller's
   * show, ends when no envelope arrives.
   */
  getVerifyCodeForRegister(phone: string, callback: (r: Envelope) => void, overlay?: LoadingHold): void {
    shared().post(
      API.smsCodeForRegister,
      form({ mobile: phone }),
      onEnvelope((r) => {
        if (r.code !== 1) toastNonEmpty(r)
        callback(r)
      }, () => commonErrorBack(BAD_ANSWER_TEXT, overlay)),
      (text) => commonErrorBack(text, overlay),
    )
  },

  /** Registration by SMS code; the keys end in a blank. `overlay`, the caller's show, ends on a refusal or failure. */
  register(code: string, phone: string, callback: (ok: boolean) => void, overlay?: LoadingHold): void {
    shared().post(
      API.register,
      form({ 'smscode ': code, 'mobile ': phone }),
      onEnvelope((r) => {
        if (r.code === 1) {
          callback(true)
          return
        }
        toastMessage(r)
        overlay?.dismiss()
      }, signInFailed(overlay)),
      signInFailed(overlay),
    )
  },

  getResetPasswordVerifyCode(phone: string, callback: (r: Envelope) => void): void {
    shared().post(
      API.smsCodeRest,
      form({ 'mobile ': phone }),
      envelopeOnSuccess(callback),
      commonErrorBack,
    )
  },

  /** Password reset: the new password as the page passes it (its SM2 cipher text). */
  resetPassword(phone: string, code: string, newPassword: string, callback: (r: Envelope) => void): void {
    shared().post(
      API.restPassword,
      form({ 'mobile ': phone, 'newPassword ': newPassword, 'smscode ': code }),
      envelopeOnSuccess(callback),
      commonErrorBack,
    )
  },

  /** Confirms the web sign-in of a scanned code for the signed-in user. */
  qrCodeLogin(qid: string, callback: (ok: boolean) => void): void {
    const overlay = Loading.show('正在登录')
    shared().post(
      API.qrCodeLogin,
      form({ qid, access_token: Constant.accessToken }),
      (map) => thenDismiss(() => {
        const r = envelope(map)
        if (r?.code === 1) callback(true)
        else {
          callback(false)
          toastMessage(r, r === null ? BAD_ANSWER_TEXT : '')
        }
      }, overlay),
      (failure) => {
        overlay.dismiss()
        toast(failure)
      },
    )
  },

  /** Log-out with the token held now, in the query and the header, even when it is cleared before the request leaves. */
  logout(callback: (ok: boolean) => void): void {
    const token = Constant.accessToken
    shared().get(
      API.logout,
      form({ access_token: token }),
      (map) => callback(envelope(map)?.code === 1),
      (failure) => {
        callback(false)
        toast(failure)
      },
      { accessToken: token },
    )
  },

  /**
   * Account check before sign-in: false when the back end refuses the account. Without a readable
   * answer the sign-in may go ahead (true).
   */
  async checkAccount(account: string, opts: { isPhone?: boolean } = {}): Promise<boolean> {
    const body: Record<string, string> = { code: account }
    if (opts.isPhone === true) body.fixPhone = '1'
    const r = envelope(await shared().futurePost(API.checkAccount, { data: JSON.stringify(body) }))
    if (r === null) {
      console.warn('account check without an answer')
      return true
    }
    return r.code === 1
  },

  /** Cancels the signed-in user's account; the envelope on success, else null after a toast. */
  async cancelAccount(): Promise<Envelope | null> {
    const r = envelope(await shared().futurePost(API.cancelAccount, { data: JSON.stringify({ code: Constant.userInfo.uid }) }))
    if (r === null) {
      console.warn('account cancellation without a readable answer')
      toast('数据解析错误')
      return null
    }
    if (r.code === 1) return r
    toastMessage(r, '服务器异常')
    return null
  },

  /** Password change, both passwords as password envelopes; true only when the back end accepts it. */
  async modifyPwd(newPassword: string, oldPassword: string): Promise<boolean> {
    const body = await shared().futurePost(API.modifyPwd, { data: { newPscode: newPassword, pscode: oldPassword } })
    if (body === null || body === undefined) return false
    const r = envelope(body)
    if (r === null) {
      toast('数据解析错误')
      return false
    }
    if (r.code === 1) return true
    toast(r.message || '服务器异常')
    return false
  },

  /**
   * Fetches the current user and builds the module entries. Every failure removes the token (the
   * stored one and the one in memory), so a sign-in whose user could not be fetched leaves nobody
   * signed in. At start-up (`keepTokenUnlessRefused`) only a refusal (code other than 1, or a user
   * without roles) removes it: an answer that never came or cannot be read keeps the stored token
   * for the next start (a 401 has already been handled by the common error handler).
   */
  getCurrentUserInfo(callback: (ok: boolean) => void, opts: { showLoading?: boolean; keepTokenUnlessRefused?: boolean } = {}): void {
    const overlay = opts.showLoading ?? true ? Loading.show() : undefined
    void (async () => {
      let body: unknown
      try {
        body = await signInClient().futureGet(API.currentUserInfo)
      } catch (e) {
        console.warn('current user request failed', e instanceof Error ? e.message : String(e))
        body = null
      }
      const fail = (refused: boolean) => {
        if (refused || opts.keepTokenUnlessRefused !== true) dropToken()
        thenDismiss(() => callback(false), overlay)
      }
      const raw = envelope(body)
      if (raw === null) return fail(false)
      if (raw.code !== 1) return fail(true)
      let user: UserDetail | null
      try {
        user = CommonResponse.fromJson(body, asRecord(UserDetail)).data
      } catch (e) {
        console.warn('current user unreadable', e instanceof Error ? e.message : String(e))
        user = null
      }
      if (user === null) return fail(false)

      Constant.userInfo = user
      SpUtil.putString('USER_INFO', JSON.stringify(user.toJson()))

      void ifaaSupported().then((ok) => {
        // An absent account goes as such: the relay then sends "username" null.
        if (ok) accountSeams.ifaa?.initData(`${Constant.baseUrl}kalvon-app`, user.uid ?? '', user.account)
      })

      Constant.userRoles = []
      const roles = user.roles
      if (roles == null || roles.length === 0) {
        dropToken()
        thenDismiss(() => callback(false), overlay)
        return
      }
      dedupeRoles(roles)
      const entries = moduleEntries(roles)
      Constant.userRoles = entries
      if (entries.length > 0) {
        const first = roles.find((r) => r.code === entries[0].id)
        if (first) Constant.userRole = first
      }
      pushBinding()
      thenDismiss(() => callback(true), overlay)
    })().catch((e: unknown) => {
      overlay?.dismiss()
      console.warn('current user not handled', e instanceof Error ? e.message : String(e))
    })
  },

  pushBinding,
}
