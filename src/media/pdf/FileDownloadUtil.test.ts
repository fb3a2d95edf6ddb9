import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@/net/API'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import { queryOf, useFacadeHarness } from '@/net/testing/facadeHarness'
import { toasts } from '@/net/testing/toastRecorder'
import { FileDownloadUtil, PDF_FOLDER } from './FileDownloadUtil'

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

const bytes = (n: number) => new Uint8Array(n)

describe('FileDownloadUtil', () => {
  it.each([
    ['no folder', {}, '0'],
    ['one file of 1 MB and a subfolder whose files do not count', { 'a.pdf': 1_048_576, 'sub/b.pdf': 5_000_000 }, '1.00'],
    ['files adding up to 1.5 MB', { 'a.pdf': 1_048_576, 'b.pdf': 524_288 }, '1.50'],
    ['10,000 bytes', { 'a.pdf': 10_000 }, '0.01'],
  ])('size with %s', async (_name, files, size) => {
    for (const [name, n] of Object.entries(files)) await fs.write(`${PDF_FOLDER}/${name}`, bytes(n))
    // A file beside the folder is not in it.
    await fs.write('download/pdf-other.pdf', bytes(2_000_000))
    expect(await new FileDownloadUtil().getCachedPdfSize()).toBe(size)
  })

  it('clearing removes the folder with its subfolders and leaves other files; clearing nothing is fine too', async () => {
    await fs.write(`${PDF_FOLDER}/a.pdf`, bytes(10))
    await fs.write(`${PDF_FOLDER}/sub/b.pdf`, bytes(10))
    await fs.write('download/apk/app.apk', bytes(10))
    expect(await new FileDownloadUtil().clearCachedPdf()).toBe(true)
    expect([...fs.files.keys()]).toEqual(['download/apk/app.apk'])
    expect(await new FileDownloadUtil().getCachedPdfSize()).toBe('0')
    expect(await new FileDownloadUtil().clearCachedPdf()).toBe(true)
  })
})

describe('FileDownloadUtil.downloadFile', () => {
  const url = API.messageFile
  const save = `${PDF_FOLDER}/file-policy-01.pdf`
  const query = (id: string) => ({ businessLicenseFileId: id, _t: Date.now() })

  it('writes the answer at the save path on status 200, with the query and the signed headers', async () => {
    expect(await new FileDownloadUtil().downloadFile(save, url, { queryParameters: query('file-policy-01') })).toBe(true)
    expect(new TextDecoder().decode(fs.files.get(save)!.subarray(0, 5))).toBe('%PDF-')
    expect([...fs.files.keys()]).toEqual([save])
    const sent = await demo.lastRequest('/pxw-resource-service/industry-policy/downLoadFile')
    expect(queryOf(sent!.url).businessLicenseFileId).toBe('file-policy-01')
  })

  it('shows the message of a refused download\'s JSON body', async () => {
    expect(await new FileDownloadUtil().downloadFile(save, url, { queryParameters: query('file-policy-99') })).toBe(false)
    expect(toasts()).toEqual(['文件不存在或已删除'])
  })

  it.each([
    ['a 404', async () => undefined, 'file-policy-99'],
    ['a dropped connection', () => demo.fault('/pxw-resource-service/industry-policy/downLoadFile', 'drop'), 'file-policy-01'],
    ['a 206', async () => demo.answerRaw('/pxw-resource-service/industry-policy/downLoadFile', { status: 206, text: '%PDF-1.4 cut', type: 'application/pdf' }), 'file-policy-01'],
  ])('after %s it is false and leaves nothing in the folder, nor touches a file already there', async (_name, arrange, id) => {
    await arrange()
    const other = `${PDF_FOLDER}/file-policy-02.pdf`
    await fs.write(other, new Uint8Array([1, 2, 3]))
    expect(await new FileDownloadUtil().downloadFile(save, url, { queryParameters: query(id) })).toBe(false)
    expect([...fs.files.keys()]).toEqual([other])
    expect(await new FileDownloadUtil().downloadFile(other, url, { queryParameters: query(id) })).toBe(false)
    expect(fs.files.get(other)).toStrictEqual(new Uint8Array([1, 2, 3]))
  })
})

describe('FileDownloadUtil paths', () => {
  it('the save path keeps blanks and makes the folder, even with nothing downloaded', async () => {
    expect(await new FileDownloadUtil().getPdfDefaultSavePath('a b')).toBe(`${PDF_FOLDER}/a b.pdf`)
    expect(await new FileDownloadUtil().getCachedPdfSize()).toBe('0.00')
  })

  it.each(['../x', 'a/b', 'a\\b'])('refuses a name that leaves the folder: %j', async (name) => {
    await expect(new FileDownloadUtil().getPdfDefaultSavePath(name)).rejects.toThrow()
  })

  it.each([
    ['android', '/storage/emulated/0/Download//r.pdf'],
    ['ios', null],
  ])('the public copy on %s', async (platform, path) => {
    localStorage.setItem('lanhe.platform', platform)
    try {
      expect(await new FileDownloadUtil().getPdfAndroidExternalStoragePath('r')).toBe(path)
    } finally {
      localStorage.removeItem('lanhe.platform')
    }
  })

  it('deleting a missing file is fine; copying copies', async () => {
    expect(await new FileDownloadUtil().deleteFile(`${PDF_FOLDER}/none.pdf`)).toBe(true)
    await fs.write(`${PDF_FOLDER}/a.pdf`, bytes(3))
    await new FileDownloadUtil().copyFile(`${PDF_FOLDER}/a.pdf`, '/storage/emulated/0/Download//a.pdf')
    expect(fs.files.get('/storage/emulated/0/Download//a.pdf')?.length).toBe(3)
    expect(await new FileDownloadUtil().deleteFile(`${PDF_FOLDER}/a.pdf`)).toBe(true)
    expect(fs.files.has(`${PDF_FOLDER}/a.pdf`)).toBe(false)
  })
})
