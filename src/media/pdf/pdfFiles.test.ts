import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import { FileDownloadUtil, PDF_FOLDER } from './FileDownloadUtil'
import { downloadPdf, isPdf } from './pdfFiles'
import { safeNamePart } from './safeName'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', () => ({ toast: (m: string) => toasts.push(m) }))

const saved = DioManager.fs
let fs: ReturnType<typeof memoryDownloadFs>
beforeEach(() => {
  fs = memoryDownloadFs()
  DioManager.fs = fs
  toasts.length = 0
})
afterEach(() => {
  DioManager.fs = saved
})

const text = (s: string) => new TextEncoder().encode(s)
const PATH = `${PDF_FOLDER}/r.pdf`

/** The download answers `body` (written at the path) with the result `ok`. */
function answer(body: Uint8Array, ok = true, gate?: Promise<void>) {
  return vi.spyOn(FileDownloadUtil.prototype, 'downloadFile').mockImplementation(async (path) => {
    await gate
    if (ok) await fs.write(path, body)
    return ok
  })
}

describe('downloadPdf keeps only PDF bodies', () => {
  it.each<[string, Uint8Array, boolean, boolean, string[]]>([
    ['a PDF', text('%PDF-1.4 ...'), true, true, []],
    ['a damaged PDF is still kept (the viewer reports it)', text('%PDF-'), true, true, []],
    ['an envelope answered with 200: removed, its message shown', text('{"code":0,"message":"报告生成中"}'), true, false, ['报告生成中']],
    ['an envelope without a message', text('{"code":0}'), true, false, ['加载失败']],
    ['an HTML page', text('<html>login</html>'), true, false, ['加载失败']],
    ['an empty body', new Uint8Array(), true, false, ['加载失败']],
    ['a failed download: nothing of the page own', text(''), false, false, []],
  ])('%s', async (_name, body, downloaded, kept, shown) => {
    answer(body, downloaded)
    expect(await downloadPdf(PATH, 'u', {})).toBe(kept)
    expect(fs.files.has(PATH)).toBe(kept)
    expect(toasts).toEqual(shown)
  })

  it('one download per path: a second call joins the running one', async () => {
    let release!: () => void
    const spy = answer(text('%PDF-1.7'), true, new Promise((r) => (release = r)))
    const a = downloadPdf(PATH, 'u', {})
    const b = downloadPdf(PATH, 'u', {})
    const other = downloadPdf(`${PDF_FOLDER}/s.pdf`, 'u', {})
    release()
    expect(await Promise.all([a, b, other])).toEqual([true, true, true])
    expect(spy).toHaveBeenCalledTimes(2)
    // Over: the next call downloads again.
    await downloadPdf(PATH, 'u', {})
    expect(spy).toHaveBeenCalledTimes(3)
  })

  it('isPdf reads the magic only', () => {
    expect([isPdf(text('%PDF-1')), isPdf(text('%PDF')), isPdf(null), isPdf(text(' %PDF-'))]).toEqual([true, false, false, false])
  })
})

describe('safeNamePart', () => {
  it.each([
    ['a Chinese name with blanks stays', '成都天府 报告（月度）', '成都天府 报告（月度）'],
    ['separators', 'a/b\\c', 'a_b_c'],
    ['parent steps', '../../etc', '____etc'],
    ['a lone dot', '.', '_'],
    ['one dot inside stays', 'v1.2', 'v1.2'],
    ['reserved and control characters', 'a:b*c?"<>|\n\u0000', 'a_b_c_______'],
  ])('%s', (_name, raw, safe) => {
    expect(safeNamePart(raw)).toBe(safe)
  })

  it('caps a long part in UTF-8 bytes, two long names staying apart', () => {
    const a = safeNamePart('报'.repeat(100), 48)
    const b = safeNamePart(`${'报'.repeat(99)}告`, 48)
    expect(new TextEncoder().encode(a).length).toBeLessThanOrEqual(48)
    expect(a).not.toBe(b)
    expect(a.startsWith('报报报')).toBe(true)
  })
})
