import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sm3Hex } from '@/core/crypto/cipherForms'
import { Loading } from '@/core/ui/loading'
import { PDF_FOLDER } from '@/media/pdf/FileDownloadUtil'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import { useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { attachmentName, IndustryDetailLogic } from './IndustryDetailLogic'

vi.mock('@/core/ui/toast', () => import('@/net/testing/toastRecorder'))

const { demo } = useFacadeHarness({ user: 'u1003' })
const saved = DioManager.fs
let fs: ReturnType<typeof memoryDownloadFs>
beforeEach(() => {
  fs = memoryDownloadFs()
  DioManager.fs = fs
})
afterEach(() => {
  DioManager.fs = saved
})

describe('attachmentName', () => {
  it.each([
    ['file-policy-01', 'pdf', 'file-policy-01.pdf'],
    ['123', '', '123.'],
    ['a_B-9', 'docx', 'a_B-9.docx'],
    // Anything that could leave the folder, hide or collide becomes the id's digest.
    ['../../secret', 'pdf', `${sm3Hex('../../secret')}.pdf`],
    ['a/b', 'pdf', `${sm3Hex('a/b')}.pdf`],
    ['..', 'pdf', `${sm3Hex('..')}.pdf`],
    ['v1.2', 'pdf', `${sm3Hex('v1.2')}.pdf`],
    ['', 'pdf', `${sm3Hex('')}.pdf`],
    ['政策', 'pdf', `${sm3Hex('政策')}.pdf`],
    // The extension keeps its letters and digits only.
    ['7', 'p/d.f', '7.pdf'],
    ['7', '../..', '7.'],
  ])('id %j and extension %j give %j', (id, ext, name) => {
    expect(attachmentName(id, ext)).toBe(name)
  })
})

describe('IndustryDetailLogic.getFile', () => {
  const path = `${PDF_FOLDER}/file-policy-01.pdf`
  const downloads = async () => (await demo.requests()).filter((r) => r.url.startsWith('/pxw-resource-service/industry-policy/downLoadFile')).length

  it('downloads a missing attachment once; a second opening finds it without a request', async () => {
    const first = new IndustryDetailLogic()
    await first.getFile('file-policy-01', 'pdf')
    expect(first.localPath).toBe(path)
    expect(fs.files.has(path)).toBe(true)
    const again = new IndustryDetailLogic()
    expect(again.localPath).toBe('')
    await again.getFile('file-policy-01', 'pdf')
    expect(again.localPath).toBe(path)
    expect(await downloads()).toBe(1)
    expect(Loading.isShowing).toBe(false)
  })

  it('a refusal answered with 200 in place of the file is not kept: its message shows, and the next tap asks again', async () => {
    await demo.fault('/pxw-resource-service/industry-policy/downLoadFile', 'refuse', { times: 1 })
    const logic = new IndustryDetailLogic()
    await logic.getFile('file-policy-01', 'pdf')
    expect(logic.localPath).toBe('')
    expect(fs.files.size).toBe(0)
    expect(toasts()).toEqual(['演示环境拒绝了该请求'])
    expect(Loading.isShowing).toBe(false)
    await logic.getFile('file-policy-01', 'pdf')
    expect(logic.localPath).toBe(path)
    expect(await downloads()).toBe(2)
  })

  it('stays on "下载" after a 404, with the overlay down and no file left', async () => {
    const logic = new IndustryDetailLogic()
    await logic.getFile('file-policy-99', 'pdf')
    expect(logic.localPath).toBe('')
    expect(fs.files.size).toBe(0)
    expect(fs.folders.has(PDF_FOLDER)).toBe(true)
    expect(Loading.isShowing).toBe(false)
  })
})
