import { shallowRef, ref } from 'vue'
import { Constant, isSignedIn } from '@/core/Constant'
import type { Dictionary } from '@/core/Dictionary'
import type { ShellKind } from '@/core/CommonUtil'
import { CommonDownSelect, UserRole } from '@/records/account'
import { loadOrgSelect } from './orgSelect'

/** The organisation fields of the current user. */
interface OrgFields {
  consCode: string | null
  oid: string | null
  oname: string | null
}

const MALL_CODE = 'kalvon_cust_sc'

/** The shell a module code opens from the system picker; null for a code no shell claims. */
export function shellOfCode(code: string | null): ShellKind | null {
  if (UserRole.isEleRoleStatic(code)) return 'retail'
  if (UserRole.isCarBonRoleStatic(code)) return 'carbon'
  if (UserRole.isZvoRoleStatic(code)) return 'om'
  if (code === MALL_CODE) return 'mall'
  return null
}

/** Writes an organisation entry into the current user (it travels as "cid" from then on). */
export function applyOrg(entry: CommonDownSelect): void {
  const u = Constant.userInfo
  u.consCode = entry.consNo
  u.oid = entry.value
  u.oname = entry.consName
}

/** State of the home header: the organisation chooser and the system picker. */
export class HomeUserWidgetState {
  /** The system list is open (turns the arrow). */
  readonly sysOpen = ref(false)
  /** The current organisation and the list, in the chooser's order. */
  readonly currentOrg = shallowRef(new CommonDownSelect())
  readonly orgList = shallowRef<CommonDownSelect[]>([])
  /** Bumped when `Constant` fields the header shows have changed. */
  readonly version = ref(0)
  /** The user's organisation before the list was loaded; null while it never was. */
  private saved: OrgFields | null = null
  private disposed = false
  /** Pending shell switch. */
  private switchTimer: ReturnType<typeof setTimeout> | null = null

  /** `owner`: the page whose one organisation load the header shares (its home controller's). */
  constructor(
    private readonly onOrgChanged?: () => void,
    private readonly owner?: object,
  ) {}

  /** Loaded at start only for a signed-in O&M user. */
  static loadsOrgs(): boolean {
    return isSignedIn() && Constant.userRole.isZvoRole()
  }

  async getOrgSelect(): Promise<void> {
    const u = Constant.userInfo
    this.saved = { consCode: u.consCode, oid: u.oid, oname: u.oname }
    const list = await loadOrgSelect(this.owner)
    if (this.disposed || list.length === 0) return
    this.orgList.value = [...list]
    this.currentOrg.value = list[0]
    applyOrg(list[0])
    this.version.value++
  }

  /** The chooser's entries: id = organisation id, name = enterprise name, in the list's order. */
  orgEntries(): Dictionary[] {
    return this.orgList.value.map((o) => ({ id: o.value, name: o.consName }) as Dictionary)
  }

  /** An organisation was picked in the chooser. */
  chooseOrg(item: Dictionary): void {
    if (item.id === this.currentOrg.value.value) return
    const list = this.orgList.value
    const taken = list.find((o) => o.value === item.id)
    if (!taken) return
    this.orgList.value = [taken, ...list.filter((o) => o.value !== item.id)]
    this.currentOrg.value = taken
    const u = Constant.userInfo
    u.oname = taken.consName
    u.oid = taken.value
    u.consCode = taken.consNo
    this.version.value++
    this.onOrgChanged?.()
  }

  /**
   * A module was picked in the system picker: the entry moves to the front, the user's own
   * organisation comes back (when the list had replaced it), the role changes at once, and the
   * module's shell replaces the whole stack once the picker has closed.
   */
  chooseSys(item: Dictionary): void {
    const code = item.id
    if (code === Constant.userRole.code) return
    const roles = Constant.userRoles
    const i = roles.findIndex((r) => r === item || r.id === code)
    const entry = i >= 0 ? roles.splice(i, 1)[0] : item
    roles.unshift(entry)
    if (this.saved) {
      const u = Constant.userInfo
      u.consCode = this.saved.consCode
      u.oid = this.saved.oid
      u.oname = this.saved.oname
    }
    const shell = shellOfCode(code)
    if (shell) {
      if (this.switchTimer) clearTimeout(this.switchTimer)
      this.switchTimer = setTimeout(() => {
        this.switchTimer = null
        void import('@/core/CommonUtil').then((m) => m.replaceStackByShell(shell))
      }, 0)
    }
    Constant.userRole = Constant.userInfo.getRoleByCode(code ?? '')
    this.version.value++
  }

  /** The header has left: late answers change nothing. A chosen shell still opens. */
  dispose(): void {
    this.disposed = true
  }
}
