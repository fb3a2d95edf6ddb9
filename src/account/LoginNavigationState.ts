import { ref } from 'vue'
import { isIOS } from '@/core/platform/profile'
import { WeChat, sameAnswer, type ChannelCall, type WeChatAnswer } from '@/core/platform/wechat'
import { BaseRouters } from '@/core/router/BaseRouters'
import { exitPress } from '@/core/router/doubleBackExit'
import { pageStack } from '@/core/router/PageStack'
import { Routers } from '@/core/router/Routers'
import { SpUtil } from '@/core/storage/SpUtil'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { Service } from '@/net/Service'
import { UserDetail } from '@/records/account'
import { AGREEMENT_HINT } from './login/Form'
import { storedUser } from './storedUser'

/** Authorisation states run from 0 to 99999999. */
const STATE_RANGE = 100_000_000

/** A uniform draw from [0, 1) out of the platform's cryptographic source: the state guards against forged answers. */
const secureRandom = (): number => crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32

/**
 * The sign-in entry page's state: the agreement tick, the fingerprint check after the first frame,
 * WeChat sign-in (request, answers from the stream or the iOS WeChat channel) and the close
 * button's double press.
 */
export class LoginNavigationState {
  toFinger: boolean
  readonly agreed = ref(false)
  /** The state of the last WeChat request made here. */
  lastState: string | null = null
  private user = new UserDetail()
  private stopAnswers: (() => void) | null = null
  private lastAnswer: WeChatAnswer | null = null
  private readonly pressToExit: () => boolean
  private disposed = false
  private overlay: LoadingHold | null = null

  constructor(toFinger: boolean, private readonly opts: { now?: () => number; random?: () => number } = {}) {
    this.toFinger = toFinger
    this.pressToExit = exitPress(opts.now)
  }

  /** The page opens: the stored user, the WeChat answers, and on iOS the WeChat channel. */
  open(): void {
    this.user = storedUser()
    this.stopAnswers = WeChat.onAnswer((a) => {
      // Consecutive identical answers count once.
      if (this.lastAnswer !== null && sameAnswer(this.lastAnswer, a)) return
      this.lastAnswer = a
      this.onStreamAnswer(a)
    })
    if (isIOS()) {
      try {
        WeChat.iosChannel.setMethodCallHandler((call) => this.onChannelCall(call))
      } catch (e) {
        console.log('wechat channel not installed', String(e))
      }
    }
  }

  /** After the first frame: a user who turned fingerprint sign-in on goes to the fingerprint page. */
  fingerCheck(): void {
    if (!this.toFinger) return
    this.toFinger = false
    const uid = this.user.uid
    if (uid && SpUtil.getString('Finger' + uid) === 'OPEN') void BaseRouters.navigateTo(Routers.fingerLogin)
  }

  /** The WeChat button. */
  weChatLogin(): void {
    if (!this.agreed.value) {
      toast(AGREEMENT_HINT)
      return
    }
    const random = this.opts.random ?? secureRandom
    const state = String(Math.min(STATE_RANGE - 1, Math.floor(random() * STATE_RANGE)))
    this.lastState = state
    void WeChat.sendAuth({ scope: 'snsapi_userinfo', state }).catch(() => false)
  }

  onStreamAnswer(a: WeChatAnswer): void {
    if (a.kind !== 'auth' || a.errCode !== 0 || !a.code || !a.state) return
    this.signIn(a.code, a.state)
  }

  onChannelCall(call: ChannelCall): void {
    if (call.method !== 'wechatSend' || this.disposed) return
    const args = (typeof call.arguments === 'object' && call.arguments !== null ? call.arguments : {}) as Record<string, unknown>
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    this.signIn(text(args.code), text(args.state))
  }

  private signIn(code: string, state: string): void {
    if (this.lastState === null || state !== this.lastState) return
    const overlay = (this.overlay = Loading.show('正在登录'))
    Service.wechatLogin(
      code,
      state,
      (ok, bindingText) => {
        if (!ok) {
          overlay.dismiss()
          void BaseRouters.navigateTo(Routers.weChatBindPhone, { params: { text: bindingText } })
          return
        }
        Service.getCurrentUserInfo((got) => {
          if (got) void BaseRouters.navigateTo(Routers.bottomWidget, { clearStack: true })
          else toast('获取用户信息失败')
        })
      },
      { overlay },
    )
  }

  /** The close button: back to the page below, else the double press that leaves the app. */
  close(): void {
    if (pageStack.canPop()) BaseRouters.router.pop()
    else void this._requestPop()
  }

  async _requestPop(): Promise<boolean> {
    return this.pressToExit()
  }

  /** The page closes: no more answers, and the overlay goes. The iOS channel handler stays set. */
  dispose(): void {
    this.disposed = true
    this.stopAnswers?.()
    this.stopAnswers = null
    this.overlay?.dismiss()
  }
}
