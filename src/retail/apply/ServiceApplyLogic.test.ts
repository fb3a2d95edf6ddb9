import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { Loading } from '@/core/ui/loading'
import { ELeService } from '@/net/ELeService'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { EleCustomerUsers, Measure } from '@/records/retailArchive'
import { ApplyEditType } from './ApplyEditType'
import { basicProblem, checkAccounts, ServiceApplyLogic } from './ServiceApplyLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo } = useFacadeHarness({ user: 'u1003' })
const account = (code: string | null, points?: (string | null)[], id: string | null = null) =>
  new EleCustomerUsers({ code, id, measureList: points === undefined ? null : points.map((c) => new Measure({ code: c })) })

describe('the account check', () => {
  it('runs over every account, toasting each failure in order, and gives passing points their account id', () => {
    const ok = account('510', ['1', '2'], 'ec-1')
    const fresh = account('511', ['3'])
    const accounts = [account(''), account('512'), ok, account('513', ['4', '']), fresh, account('514', [])]
    expect(checkAccounts(accounts)).toBe(false)
    expect(toasts()).toEqual(['请完善户号', '请计量点及其编号', '请计量点及其编号'])
    expect(ok.measureList!.map((m) => m.elecCustomerUserId)).toEqual(['ec-1', 'ec-1'])
    expect(fresh.measureList![0].elecCustomerUserId).toBeNull()
    // An account whose points were all removed passes.
    expect(checkAccounts([accounts[5]])).toBe(true)
  })

  it.each([
    ['12012345678', '请输入正确的手机号码'],
    ['14012345678', '请输入正确的手机号码'],
    ['1398000200', '请输入正确的手机号码'],
    ['13980002003', null],
    ['', '请输入手机号码'],
  ])('mobile %j: %s', (mobilePhone, problem) => {
    const form = { name: 'a', totalElectricity: '1', creditCode: 'c', contactName: '', mobilePhone, lealPerson: '', lealPersonName: '', lealPersonCode: '', email: '', officePhone: '', address: 'x' }
    expect(basicProblem(form)).toBe(problem)
  })
})

describe('ServiceApplyLogic', () => {
  it('keeps a typed number with its account when another is selected, and removes by uuid', async () => {
    const logic = new ServiceApplyLogic(ApplyEditType.SERVICE_APPLY)
    logic.onReady()
    logic.addAccount()
    logic.addAccount()
    logic.addAccount()
    const [a, b, c] = logic.state.accounts
    logic.state.accountNo = '111'
    logic.changeSelectUser(b.getUuid())
    expect(logic.state.accountNo).toBe('')
    logic.state.accountNo = '222'
    expect([a.code, b.code, c.code]).toEqual(['111', '222', null])
    logic.changeSelectUser(c.getUuid())
    logic.removeAccount(a.getUuid())
    expect(logic.state.accounts.map((x) => x.getUuid())).toEqual([b.getUuid(), c.getUuid()])
    expect(logic.state.selectedIndex).toBe(1)
    logic.dispose()
  })

  it('loads the archive (licence bytes, energy choice "0", the first account\'s number) and saves it unchanged', async () => {
    const logic = new ServiceApplyLogic(ApplyEditType.MODIFY_CONTRACT)
    logic.onReady()
    await logic.getContractInfo('四川蜀能新材料科技有限公司', 't02')
    expect(logic.form.totalElectricity).toBe('18600.0')
    expect(logic.state.energyIntensive).toBe('0')
    expect(logic.state.accountNo).toBe('5101300023456')
    expect(logic.state.storedImage?.subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    expect(await logic.submit('t02', '四川蜀能新材料科技有限公司')).toBe(true)
    const body = (await demo.lastRequest('/pxw-resource-service/elec-customer/updateArchives'))!.body as Record<string, unknown>
    expect(body).toMatchObject({ totalElectricity: 18600, energyIntensive: '0', businessLicenseFileId: 'file-lic-e3002', id: 'e3002' })
    // Sent as missing values, which leave no key on the wire.
    for (const key of ['tid', 'tenantId', 'electricHeating']) expect(body).not.toHaveProperty(key)
    expect(toasts()).toEqual(['保存成功'])
    expect(Loading.isShowing).toBe(false)
  })

  it('in an archive mode a failed load makes "保存" load again, never sending the emptied form', async () => {
    await demo.fault('/pxw-resource-service/elec-customer/queryElecCustomerInfo', '500', { times: 1 })
    const logic = new ServiceApplyLogic(ApplyEditType.MODIFY_CONTRACT)
    await logic.getContractInfo('四川蜀能新材料科技有限公司', 't02')
    expect(logic.form.address).toBe('')
    expect(await logic.submit('t02', '四川蜀能新材料科技有限公司')).toBe(false)
    expect(await demo.lastRequest('/pxw-resource-service/elec-customer/updateArchives')).toBeUndefined()
    expect(logic.form.address).toContain('蜀龙大道')
    expect(Loading.isShowing).toBe(false)
  })

  it('a failed licence image request leaves an empty picture; the stored id stays, so an archive mode keeps the box closed', async () => {
    await demo.fault('/pxw-resource-service/elec-customer/getCustomerInputStream', '500', { times: 1 })
    const logic = new ServiceApplyLogic(ApplyEditType.MODIFY_CONTRACT)
    await logic.getContractInfo('四川蜀能新材料科技有限公司', 't02')
    expect(logic.state.storedImage).toEqual(new Uint8Array(0))
    expect(logic.state.storedFileId).toBe('file-lic-e3002')
    expect(logic.canChoosePhoto).toBe(false)
    expect(Loading.isShowing).toBe(false)
  })

  it('a page left during the upload shows no overlay again while its save goes on', async () => {
    const logic = new ServiceApplyLogic(ApplyEditType.SERVICE_APPLY)
    await logic.getContractInfo('四川蜀能新材料科技有限公司', 't02')
    let uploaded!: (id: string) => void
    let saving = false
    const upload = vi.spyOn(ELeService.prototype, 'upLoad').mockImplementation(() => new Promise((resolve) => (uploaded = resolve)))
    const save = vi.spyOn(ELeService.prototype, 'applyService').mockImplementation(async () => {
      saving = Loading.isShowing
      return true
    })
    logic.state.picked = new File([new Uint8Array([1, 2, 3])], 'x.gif', { type: 'image/gif' })
    const submitted = logic.submit('t02', '')
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    expect(Loading.isShowing).toBe(true)
    logic.dispose()
    expect(Loading.isShowing).toBe(false)
    uploaded('file-new')
    expect(await submitted).toBe(true)
    expect(save).toHaveBeenCalledOnce()
    expect(saving).toBe(false)
    upload.mockRestore()
    save.mockRestore()
  })

  it('a refused upload stops the save with "上传失败" and keeps the photo', async () => {
    const logic = new ServiceApplyLogic(ApplyEditType.SERVICE_APPLY)
    await logic.getContractInfo('四川蜀能新材料科技有限公司', 't02')
    const photo = new File([new Uint8Array([1, 2, 3])], 'x.gif', { type: 'image/gif' })
    logic.state.picked = photo
    expect(await logic.submit('t02', '')).toBe(false)
    expect(toasts().at(-1)).toBe('上传失败')
    expect(toRaw(logic.state.picked)).toBe(photo)
    expect(await demo.lastRequest('/pxw-resource-service/elec-customer/saveApply')).toBeUndefined()
    expect(Loading.isShowing).toBe(false)
  })
})
