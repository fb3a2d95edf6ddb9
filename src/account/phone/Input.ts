import { ref } from 'vue'
import { isMobileNumber } from '@/core/PhoneFilter'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { Service } from '@/net/Service'
import { AGREEMENT_HINT } from '../login/Form'
import { Countdown } from '../login/Countdown'
import { openModuleOfUser } from '../login/moduleRule'

export const CODE_BUTTON_IDLE = '获取验证码'

/** The SMS-code sign-in form: phone, code, agreement, the get-code countdown and the sign-in. */
export class Input {
  readonly phone = ref('')
  readonly code = ref('')
  readonly agreed = ref(false)
  readonly countdown = new Countdown(CODE_BUTTON_IDLE, '秒')
  private disposed = false
  private overlay: LoadingHold | null = null

  /** Asks for a code: account check first, then the SMS; a sent code starts the countdown. */
  async getVerifyCode(): Promise<void> {
    if (!this.countdown.idle) return
    const phone = this.phone.value
    if (!isMobileNumber(phone)) {
      toast('请输入正确手机号')
      return
    }
    const overlay = (this.overlay = Loading.show('获取验证码'))
    const usable = await Service.checkAccount(phone, { isPhone: true })
    if (this.disposed) {
      overlay.dismiss()
      return
    }
    if (!usable) {
      overlay.dismiss()
      toast('账号不可用')
      return
    }
    Service.getVerifyCodeForLogin(
      phone,
      (sent) => {
        overlay.dismiss()
        if (sent && !this.disposed) this.countdown.start()
      },
      overlay,
    )
  }

  /** Signs in with phone and code, then opens the shell the module rule gives. */
  login(): void {
    if (!this.agreed.value) {
      toast(AGREEMENT_HINT)
      return
    }
    const phone = this.phone.value
    if (!isMobileNumber(phone)) {
      toast('请输入正确手机号')
      return
    }
    if (this.code.value === '') {
      toast('请输入验证码')
      return
    }
    const overlay = (this.overlay = Loading.show('正在登录'))
    Service.mobileLogin(
      phone,
      this.code.value,
      (ok) => {
        overlay.dismiss()
        if (!ok || this.disposed) return
        Service.getCurrentUserInfo((got) => {
          if (this.disposed) return
          if (got) openModuleOfUser()
          else toast('获取用户信息失败')
        })
      },
      overlay,
    )
  }

  /** The page closes: the countdown stops, the overlay goes, late answers open nothing. */
  dispose(): void {
    this.disposed = true
    this.countdown.dispose()
    this.overlay?.dismiss()
  }
}
