/*
 * Checks how a report's download address and file name are formed, then runs the PDF loader
 * against a demo server with an in-memory file store. Each loader test signs in afresh and takes a
 * real file id from the server's data. Results are judged from outside: the path returned, the
 * requests the server recorded, the stored files and the shared overlay state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SpUtil } from '@/core/storage/SpUtil'
import { memoryBackend } from '@/core/storage/backends'
import { Loading } from '@/core/ui/loading'
import { BaseRouters } from '@/core/router/BaseRouters'
import { API } from '@/net/API'
import { DioManager } from '@/net/DioManager'
import { memoryDownloadFs } from '@/net/downloadFs'
import { settled, startDemoServer, type DemoServer } from '@/net/testing/demoServer'
import { CarbenReportPdfLoader, reportDownloadUrl, reportFileName } from './carbenReportPdf'

vi.mock('@/core/ui/toast', () => ({ toast: () => {}, closeToast: () => {} }))

const CORE = '/tzc-core-service/tzc'

describe('reportDownloadUrl', () => {
  // Kind 4 alone among these uses the accounting address; even the unlisted kind 0 gets the
  // emission reduction one.
  it.each([
    [1, API.downLoadEmissionReductionReport],
    [2, API.downLoadEmissionReductionReport],
    [3, API.downLoadEmissionReductionReport],
    [4, API.downLoadAccountReport],
    [0, API.downLoadEmissionReductionReport],
  ])('kind %i downloads from %s', (kind, url) => {
    expect(reportDownloadUrl(kind)).toBe(url)
  })
})

describe('reportFileName', () => {
  // In the third row one underscore joins title and id, and the six characters "../../" become the
  // other four, so the id cannot lead out of the folder.
  it.each([
    ['碳减排报告(季度)', 'f123', '碳减排报告(季度)_f123'],
    ['碳减排报告(季度)', '', '碳减排报告(季度)_'],
    ['碳减排报告(年度)', '../../secrets', '碳减排报告(年度)_____secrets'],
    ['碳减排报告(年度)', 'a/b\\c', '碳减排报告(年度)_a_b_c'],
  ])('%s and file id %j make %s', (title, fileId, name) => {
    expect(reportFileName(title, fileId)).toBe(name)
  })
})

describe('CarbenReportPdfLoader', () => {
  let demo: DemoServer
  let fileId: string
  // Read while the suite is being set up, before `beforeEach` swaps in the memory store, so
  // `afterEach` can put the original back.
  const savedFs = DioManager.fs
  beforeEach(async () => {
    DioManager.fs = memoryDownloadFs()
    await SpUtil.init({ plain: memoryBackend({}), secure: memoryBackend({}) })
    demo = await startDemoServer()
    await demo.signIn('u1005')
    vi.spyOn(BaseRouters, 'navigateTo').mockResolvedValue(undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const reports = (demo.app.store.carbon as { reports: { kind: number; fileId?: string; companyId: string }[] }).reports
    fileId = reports.find((r) => r.kind === 4 && r.companyId === 'tc0401')!.fileId!
  })
  afterEach(async () => {
    DioManager.fs = savedFs
    Loading.dismissAll()
    vi.restoreAllMocks()
    await demo.close()
  })

  // Keeps only requests under the core path, so traffic to other paths, whatever it is, does not
  // upset the counts.
  const downloads = async () => (await demo.requests()).filter((r) => r.url.startsWith(CORE))

  it('downloads a missing report by POST of its file id, then shows the stored copy without a request or overlay', async () => {
    const first = new CarbenReportPdfLoader('碳排放核算报告(年度)', fileId, 4)
    const path = await first.load()
    expect(path).not.toBeNull()
    const [sent] = await downloads()
    expect(sent).toMatchObject({ method: 'POST', url: `${CORE}/accountingReport/downLoadFile`, body: { fileId } })
    const bytes = await DioManager.fs.read(path!)
    expect(new TextDecoder().decode(bytes!.subarray(0, 5))).toBe('%PDF-')
    expect(Loading.isShowing).toBe(false)

    // Spied only after the first load, so the overlay of that download is not counted.
    const show = vi.spyOn(Loading, 'show')
    // A new loader with the same title and id finds the copy through the file store, not through
    // state kept in the first loader.
    expect(await new CarbenReportPdfLoader('碳排放核算报告(年度)', fileId, 4).load()).toBe(path)
    expect(await downloads()).toHaveLength(1)
    expect(show).not.toHaveBeenCalled()
  })

  it('an empty file id still asks, with the empty "fileId"; the refusal leaves no file and no overlay', async () => {
    const loader = new CarbenReportPdfLoader('碳减排报告(季度)', '', 1)
    expect(await loader.load()).toBeNull()
    expect((await downloads())[0]).toMatchObject({ url: `${CORE}/emissionReductionReport/downLoadFile`, body: { fileId: '' } })
    expect(Loading.isShowing).toBe(false)
    // The folder may not exist after a refusal; a null listing then counts as empty.
    const folder = (await DioManager.fs.list('download/pdf')) ?? []
    expect(folder.filter((e) => e.type === 'file')).toEqual([])
  })

  it('closed during the download: the overlay goes at once, and the finished download shows nothing', async () => {
    // The delay keeps the download in flight long enough for `dispose` to run in the middle of it.
    await demo.fault(`${CORE}/accountingReport/downLoadFile`, 'delay', { ms: 200 })
    const loader = new CarbenReportPdfLoader('碳排放核算报告(年度)', fileId, 4)
    const loading = loader.load()
    // Waits until the overlay is up, as disposing earlier would not show that it gets taken down.
    await vi.waitFor(() => expect(Loading.isShowing).toBe(true))
    loader.dispose()
    expect(Loading.isShowing).toBe(false)
    // Raised again on behalf of another page; it must outlast the end of the abandoned download.
    Loading.show()
    expect(await loading).toBeNull()
    await settled()
    expect(Loading.isShowing).toBe(true)
  })
})
