/*
 * Signs the stored user in by fingerprint: init() prepares the IFAA service, and checkFinger()
 * runs the platform check, parses its JSON answer and branches on the code. Success stores a token
 * and loads the current user before a module opens; codes 1 and 4 switch the feature off for this
 * user and explain why in a dialog. dispose() makes answers that arrive later go unused.
 */
import { Constant } from '@/core/Constant'
import { IfaaBridge } from '@/core/platform/ifaa'
import { isAndroid } from '@/core/platform/profile'
import { openSystemSettings } from '@/core/platform/systemSettings'
import { BaseRouters } from '@/core/router/BaseRouters'
import { SpUtil } from '@/core/storage/SpUtil'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { ifaaStarter } from '@/net/IFAAServer'
import { Service } from '@/net/Service'
import { UserDetail } from '@/records/account'
import { openModuleOfUser } from '../login/moduleRule'
import { storedUser } from '../storedUser'
import { FingerprintDialog } from './FingerprintDialog'

export const NO_FINGERPRINT_MESSAGE = '您的手机尚未录入指纹， \n请前往手机本地-设置-录入指纹'
export const FINGERPRINT_CHANGED_MESSAGE = ['检测到您的指纹发生变化，指纹登录已自动关闭', '，请使用其他方式登录，登录后在', '我的-设置-指纹登录重新开启该功能。'].join('\n')

/** "138****5678": positions 3 to 6 masked; a shorter text is shown as it is. */
export function maskedPhone(phone: string | null | undefined): string {
  const p = phone ?? ''
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(7)}` : p
}

/**
 * Turns the check's answer into a code and a text. Empty text, broken JSON, a non-object or a code
 * that is not an integer all give null, which checkFinger() drops without a message.
 */
function readResult(text: string | null): { code: number; errMsg: string } | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    if (typeof v !== 'object' || v === null) return null
    const { code, errMsg } = v as Record<string, unknown>
    if (typeof code !== 'number' || !Number.isInteger(code)) return null
    return { code, errMsg: typeof errMsg === 'string' ? errMsg : '' }
  } catch {
    return null
  }
}

/** The fingerprint sign-in of the last signed-in user. */
export class FingerLogin {
  readonly user: UserDetail
  private disposed = false
  private overlay: LoadingHold | null = null
  private checking = false

  constructor(user = storedUser()) {
    this.user = user
  }

  /** Prepares the IFAA service for the stored user when the phone supports it. */
  async init(): Promise<void> {
    const ifaa = ifaaStarter()
    if (!(await ifaa.isSupport())) return
    ifaa.initData(`${Constant.baseUrl}kalvon-app`, this.user.uid ?? '', this.user.account ?? '')
  }

  private fingerKey(): string {
    return 'Finger' + (this.user.uid ?? '')
  }

  /** One check under the blocking overlay, which always comes down. */
  async checkFinger(): Promise<void> {
    // A second call during a running check returns at once, so one instance never has two platform
    // checks open.
    if (this.checking) return
    this.checking = true
    const overlay = (this.overlay = Loading.show('', { mask: true }))
    let text: string | null
    try {
      text = await IfaaBridge.auth()
    } catch (e) {
      console.warn('fingerprint check failed', e instanceof Error ? e.message : String(e))
      // A failed check becomes null and so ends like an unreadable answer, after the overlay has
      // gone.
      text = null
    }
    const result = readResult(text)
    this.checking = false
    overlay.dismiss()
    if (result === null || this.disposed) return
    switch (result.code) {
      case 0:
        // With code 0, `errMsg` carries the access token. It is set before the user is requested,
        // and also stored under 'access_token'.
        Constant.accessToken = result.errMsg
        SpUtil.putString('access_token', result.errMsg)
        Service.getCurrentUserInfo((got) => {
          // The page may have closed while the request ran, so the flag is tested again before
          // navigating or showing a toast.
          if (this.disposed) return
          if (got) openModuleOfUser()
          else toast('获取用户信息失败')
        })
        return
      case 1:
        this.switchOff()
        FingerprintDialog.showCloseDialog(NO_FINGERPRINT_MESSAGE, () => {
          if (isAndroid()) void openSystemSettings()
        }, '去录入')
        return
      case 4:
        this.switchOff()
        FingerprintDialog.showCloseDialog(FINGERPRINT_CHANGED_MESSAGE, () => BaseRouters.router.pop(), '确定', { height: 250 })
        return
      case 19:
        return
      default:
        toast('验证失败')
    }
  }

  /**
   * Writes 'CLOSE' under this user's own key, 'Finger' plus the uid. Unregistering is not waited
   * for, and its failure is only logged, so the dialog opens regardless.
   */
  private switchOff(): void {
    SpUtil.putString(this.fingerKey(), 'CLOSE')
    IfaaBridge.unregister().catch((e: unknown) => {
      console.warn('IFAA unregister failed', e instanceof Error ? e.message : String(e))
    })
  }

  dispose(): void {
    this.disposed = true
    this.overlay?.dismiss()
  }
}
