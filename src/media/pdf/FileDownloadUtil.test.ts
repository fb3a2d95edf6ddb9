import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import { FileDownloadUtil, PDF_FOLDER } from './FileDownloadUtil'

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
