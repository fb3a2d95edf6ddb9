import { ref } from 'vue'
import { Constant } from '@/core/Constant'
import { Dictionary } from '@/core/Dictionary'
import { SmEncryptUtil } from '@/core/crypto/SmEncryptUtil'
import { DropDownList, type Anchor } from '@/core/ui/DropDownList'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { Service } from '@/net/Service'
import { RememberedAccounts } from './RememberedAccounts'
import { openModuleOfUser } from './moduleRule'

export const AGREEMENT_HINT = '请阅读并同意用户服务协议和隐私声明'

/** The account and password sign-in form: its fields and flags, the sign-in and the remembered accounts. */
export class Form {
  readonly account = ref('')
  readonly password = ref('')
  readonly agreed = ref(false)
  readonly passwordHidden = ref(true)
  readonly remember = ref(false)
  private disposed = false
  private overlay: LoadingHold | null = null
  private pickerTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * Signs in: checks, encrypts the password under SM2, checks the account, signs in, then fetches
   * the current user and opens the shell the module rule gives. Resolves once the first waiting
   * step has started.
   */
  async login(): Promise<void> {
    if (!this.agreed.value) {
      toast(AGREEMENT_HINT)
      return
    }
    const account = this.account.value
    const password = this.password.value
    if (account === '') {
      toast('请输入账号')
      return
    }
    if (password === '') {
      toast('请输入密码')
      return
    }
    let cipher: string | null
    try {
      cipher = await SmEncryptUtil.sm2Encrypt(password, Constant.SM2_KEY)
    } catch (e) {
      console.warn('password not encrypted', e instanceof Error ? e.message : String(e))
      cipher = null
    }
    if (!cipher || this.disposed) return
    const overlay = (this.overlay = Loading.show('正在登录'))
    if (!(await Service.checkAccount(account))) {
      overlay.dismiss()
      toast('用户名或密码错误')
      return
    }
    if (this.disposed) {
      overlay.dismiss()
      return
    }
    Service.accountLogin(
      account,
      cipher,
      (ok) => {
        if (!ok) return
        overlay.dismiss()
        if (this.remember.value) void this.saveAccount(account, password)
        if (this.disposed) return
        Service.getCurrentUserInfo((got) => {
          if (this.disposed) return
          if (!got) {
            toast('获取用户信息失败')
            return
          }
          openModuleOfUser()
        })
      },
      overlay,
    )
  }

  /** Remembers the account with its password (nobody waits for it). */
  saveAccount(account: string, password: string): Promise<void> {
    return RememberedAccounts.save(account, password).catch((e: unknown) => {
      console.warn('account not remembered', e instanceof Error ? e.message : String(e))
    })
  }

  /**
   * Opens the picker of remembered accounts under `anchor`, 100 ms after the fields have lost the
   * focus (the keyboard closes); nothing opens for an empty list.
   */
  showAccountList(anchor: () => Anchor): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null
    if (active instanceof HTMLElement) active.blur()
    if (this.pickerTimer !== null) clearTimeout(this.pickerTimer)
    this.pickerTimer = setTimeout(() => {
      this.pickerTimer = null
      void RememberedAccounts.list().then((entries) => {
        if (entries.length === 0 || this.disposed) return
        const rows = entries.map((e, i) => new Dictionary({ id: String(i), name: e.account }))
        DropDownList.show(anchor(), rows, (row) => {
          const chosen = entries[Number(row.id)]
          if (!chosen) return
          this.account.value = chosen.account
          this.password.value = chosen.password
        })
      })
    }, 100)
  }

  /** The form closes: the overlay goes, and answers still on their way open nothing. */
  dispose(): void {
    this.disposed = true
    if (this.pickerTimer !== null) clearTimeout(this.pickerTimer)
    this.overlay?.dismiss()
  }
}
