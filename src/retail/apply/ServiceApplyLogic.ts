import { reactive, watch, type WatchStopHandle } from 'vue'
import { Constant } from '@/core/Constant'
import { MOBILE_PATTERN } from '@/core/PhoneFilter'
import { decimalText } from '@/core/numberText'
import { LoadingSlot } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import type { PickedFile } from '@/media/image/GalleryPhotoPreviewItem'
import { ELeService } from '@/net/ELeService'
import { EleCustomerInfo, EleCustomerUsers, Measure, type EleDict } from '@/records/retailArchive'
import { EleDictTranslateUtil } from '../EleDictTranslateUtil'
import { eleAnswer } from '../eleAnswer'
import { ApplyEditType } from './ApplyEditType'

/** The text rows of the basic information, in order, with the archive key each one holds. */
export const TEXT_KEYS = [
  'name', 'totalElectricity', 'creditCode', 'contactName', 'mobilePhone', 'lealPerson', 'lealPersonName', 'lealPersonCode', 'email', 'officePhone', 'address',
] as const
export type TextKey = (typeof TEXT_KEYS)[number]

const uid = (): string => Constant.userInfo.uid ?? ''

/**
 * The save's account check over every account in order (a failing one does not stop it): an
 * account needs its number, and a list of metering points each with its number. The points of a
 * passing account get its `id` as `elecCustomerUserId`. True when every account passed.
 */
export function checkAccounts(accounts: readonly EleCustomerUsers[]): boolean {
  let ok = true
  for (const a of accounts) {
    if (a.code == null || a.code === '') {
      toast('请完善户号')
      ok = false
    } else if (a.measureList == null || a.measureList.some((m) => m.code == null || m.code === '')) {
      toast('请计量点及其编号')
      ok = false
    } else {
      for (const m of a.measureList) m.elecCustomerUserId = a.id
    }
  }
  return ok
}

/** The first failing check of the basic information, or null. */
export function basicProblem(form: Record<TextKey, string>): string | null {
  if (form.name === '') return '请输入企业名称'
  if (form.totalElectricity === '') return '请输入全年预计总电量'
  if (form.creditCode === '') return '请输入社会统一信用代码'
  if (form.mobilePhone === '') return '请输入手机号码'
  if (!MOBILE_PATTERN.test(form.mobilePhone)) return '请输入正确的手机号码'
  if (form.address === '') return '请输入通讯地址'
  return null
}

/** Decoded Base64 bytes ("" gives none, an empty picture), or null when the text is not Base64. */
export function base64Bytes(text: string): Uint8Array | null {
  try {
    const bin = atob(text)
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/**
 * The service application and customer archive form: basic information, the accounts with their
 * metering points, the business licence; loaded from the archive and saved as an application or
 * an archive change.
 */
export class ServiceApplyLogic {
  readonly form = reactive({
    name: Constant.eleCompanyName ?? '',
    totalElectricity: '',
    creditCode: '',
    contactName: '',
    mobilePhone: Constant.userInfo.account ?? '',
    lealPerson: '',
    lealPersonName: Constant.userInfo.uname ?? '',
    lealPersonCode: '',
    email: '',
    officePhone: '',
    address: '',
  } as Record<TextKey, string>)
  readonly state = reactive({
    /** The account-number field. */
    accountNo: '',
    /** "0" yes, "1" no, "" not chosen. */
    energyIntensive: '1',
    accounts: [] as EleCustomerUsers[],
    selectedIndex: 0,
    eleType: [] as EleDict[],
    classify: [] as EleDict[],
    /** The photo picked on this page, if any. */
    picked: null as PickedFile | null,
    /** The licence image of the archive, if any. */
    storedImage: null as Uint8Array | null,
    storedFileId: null as string | null,
    archiveId: null as string | null,
    /** The archive arrived (an archive mode saves only over a loaded archive). */
    loaded: false,
    saving: false,
  })
  private stopListener: WatchStopHandle | null = null
  private disposed = false
  private readonly overlay = new LoadingSlot()

  constructor(readonly mode: ApplyEditType) {}

  get isApply(): boolean {
    return this.mode === ApplyEditType.SERVICE_APPLY
  }

  /** After the first frame: the account-number field writes into the selected account; the dictionaries. */
  onReady(): void {
    this.stopListener = watch(
      () => this.state.accountNo,
      (text) => {
        const a = this.state.accounts[this.state.selectedIndex]
        if (a) a.code = text
      },
      { flush: 'sync' },
    )
    this.getDict()
  }

  getDict(): void {
    this.state.eleType = [...EleDictTranslateUtil.eleType]
    this.state.classify = [...EleDictTranslateUtil.classify]
  }

  /** Loads the archive into the form. */
  async getContractInfo(companyName: string, tenantId: string): Promise<void> {
    this.overlay.show()
    const ask = new EleCustomerInfo({ customerId: uid(), name: companyName, tenantId })
    const answer = eleAnswer(await new ELeService().mineInfo(ask), null)
    if (this.disposed) return
    this.state.loaded = answer !== null
    const info = answer ?? new EleCustomerInfo({ customerId: uid() })
    const f = this.form
    f.name = info.name ?? Constant.eleCompanyName ?? ''
    f.totalElectricity = info.totalElectricity == null ? '' : decimalText(info.totalElectricity)
    f.mobilePhone = info.mobilePhone ?? Constant.userInfo.account ?? ''
    for (const key of ['creditCode', 'contactName', 'lealPerson', 'lealPersonName', 'lealPersonCode', 'email', 'officePhone', 'address'] as const) f[key] = info[key] ?? ''
    this.state.energyIntensive = info.energyIntensive ?? '1'
    this.state.accounts = info.elecCustomerUsers ?? []
    for (const a of this.state.accounts) a.getUuid()
    this.state.archiveId = info.id
    if (this.state.accounts.length > 0) this.state.accountNo = this.state.accounts[0].code ?? ''
    this.state.storedFileId = info.businessLicenseFileId
    if (info.businessLicenseFileId != null && info.businessLicenseFileId !== '') {
      const image = eleAnswer(await new ELeService().getImageStream(info.businessLicenseFileId), '')
      if (this.disposed) return
      // A failed request answers "": empty bytes, drawn as an empty picture.
      this.state.storedImage = base64Bytes(image ?? '')
    }
    this.overlay.dismiss()
  }

  // ---- accounts and metering points ---------------------------------------------------------

  get selected(): EleCustomerUsers | undefined {
    return this.state.accounts[this.state.selectedIndex]
  }

  changeSelectUser(uuid: string): void {
    const i = this.state.accounts.findIndex((a) => a.getUuid() === uuid)
    if (i < 0) return
    this.state.selectedIndex = i
    this.state.accountNo = this.state.accounts[i].code ?? ''
  }

  addAccount(): void {
    const a = new EleCustomerUsers({ customerId: uid() })
    a.getUuid()
    this.state.accounts.push(a)
  }

  removeAccount(uuid: string): void {
    const keep = this.selected?.getUuid()
    this.state.accounts = this.state.accounts.filter((a) => a.getUuid() !== uuid)
    let at = 0
    this.state.accounts.forEach((a, i) => {
      if (a.getUuid() === keep) at = i
    })
    this.state.selectedIndex = at
  }

  addMeasure(): void {
    this.selected?.addMeasure(new Measure())
  }

  removeMeasure(m: Measure): void {
    const list = this.selected?.measureList
    if (!list) return
    const i = list.indexOf(m)
    if (i >= 0) list.splice(i, 1)
  }

  chooseVoltage(m: Measure, index: number): void {
    const d = this.state.eleType[index]
    if (!d) return
    m.voltageLevel = d.minorCode
    m.voltageClasses = d.minorCode
    m.voltageClassesName = d.codeName
  }

  chooseUse(m: Measure, index: number): void {
    const d = this.state.classify[index]
    if (!d) return
    m.useElectricityType = d.minorCode
    m.useElectricityTypeName = d.codeName
  }

  // ---- licence ------------------------------------------------------------------------------

  /** The box opens the chooser: always in the application, in the archive modes only without a stored licence. */
  get canChoosePhoto(): boolean {
    return this.isApply || this.state.storedFileId == null
  }

  deletePhoto(): void {
    if (this.state.picked !== null) this.state.picked = null
    else {
      this.state.storedImage = null
      this.state.storedFileId = null
    }
  }

  /** Uploads the picked photo: its new file id, or null ("上传失败" shown). */
  async upLoadImage(): Promise<string | null> {
    const picked = this.state.picked
    if (picked === null) return null
    return eleAnswer(await new ELeService().upLoad(picked), null)
  }

  // ---- saving -------------------------------------------------------------------------------

  /**
   * Validates and saves; true when saved ("保存成功" shown). In an archive mode whose archive did
   * not load, the archive is loaded again instead, so an emptied form never replaces it.
   */
  async submit(tenantId: string, companyName: string): Promise<boolean> {
    if (this.state.saving) return false
    if (!this.isApply && !this.state.loaded) {
      await this.getContractInfo(companyName, tenantId)
      return false
    }
    const problem = basicProblem(this.form)
    if (problem !== null) {
      toast(problem)
      return false
    }
    if (!checkAccounts(this.state.accounts)) return false
    this.state.saving = true
    try {
      this.overlay.show()
      const f = this.form
      const info = new EleCustomerInfo({
        customerId: uid(),
        name: f.name, creditCode: f.creditCode, contactName: f.contactName, mobilePhone: f.mobilePhone, lealPerson: f.lealPerson,
        lealPersonName: f.lealPersonName, lealPersonCode: f.lealPersonCode, email: f.email, officePhone: f.officePhone, address: f.address,
        energyIntensive: this.state.energyIntensive,
        totalElectricity: Number(f.totalElectricity),
        elecCustomerUsers: [...this.state.accounts],
        id: this.state.archiveId,
      })
      if (this.isApply) {
        info.tid = tenantId
        info.tenantId = tenantId
      }
      if (this.state.picked === null) info.businessLicenseFileId = this.state.storedFileId
      else {
        this.overlay.show('上传图片')
        const id = await this.upLoadImage()
        if (id === null) return false
        // A page left during the upload took its overlay down: the save goes on without it.
        if (!this.disposed) this.overlay.show()
        info.businessLicenseFileId = id
      }
      const svc = new ELeService()
      const saved = eleAnswer(await (this.isApply ? svc.applyService(info) : svc.updateArchives(info)), false)
      this.overlay.dismiss()
      if (saved) toast('保存成功')
      return saved
    } finally {
      this.overlay.dismiss()
      this.state.saving = false
    }
  }

  dispose(): void {
    this.disposed = true
    this.stopListener?.()
    this.overlay.dismiss()
  }
}
