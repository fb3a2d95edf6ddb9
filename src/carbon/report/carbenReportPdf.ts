/**
 * A carbon report's PDF: the local copy in the PDF folder, or a download of it there. The same
 * report (title and file id) opened again is shown from the folder, with no request.
 */
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { FileDownloadUtil } from '@/media/pdf/FileDownloadUtil'
import { downloadPdf } from '@/media/pdf/pdfFiles'
import { safeNamePart } from '@/media/pdf/safeName'
import { API } from '@/net/API'
import { DioManager } from '@/net/DioManager'

/**
 * The download path of each report kind of the list: the accounting reports ("核查报告") have their
 * own, the emission-reduction path serves the other kinds. A deployment changes it here.
 */
export const REPORT_DOWNLOAD_PATHS: Readonly<Record<number, () => string>> = {
  1: () => API.downLoadEmissionReductionReport,
  2: () => API.downLoadEmissionReductionReport,
  3: () => API.downLoadEmissionReductionReport,
  4: () => API.downLoadAccountReport,
}

/** The download URL of a report kind; a kind outside the table takes the emission-reduction path. */
export function reportDownloadUrl(kind: number): string {
  const path = Object.hasOwn(REPORT_DOWNLOAD_PATHS, kind) ? REPORT_DOWNLOAD_PATHS[kind] : REPORT_DOWNLOAD_PATHS[1]
  return path()
}

/** The local name of a report: its title, "_" and its file id, each made safe for the PDF folder. */
export const reportFileName = (title: string, fileId: string): string => `${safeNamePart(title, 120)}_${safeNamePart(fileId)}`

/**
 * Finds or downloads one report. `load()` gives the local path once the file is there, or null
 * (download refused or failed, an answer that is no PDF, or the page closed meanwhile).
 */
export class CarbenReportPdfLoader {
  private open = true
  private overlay: LoadingHold | null = null

  constructor(
    readonly title: string,
    readonly fileId: string,
    readonly type: number,
  ) {}

  async load(): Promise<string | null> {
    console.log(`pdf folder size: ${await new FileDownloadUtil().getCachedPdfSize()}`)
    const path = await new FileDownloadUtil().getPdfDefaultSavePath(reportFileName(this.title, this.fileId))
    if ((await DioManager.fs.length(path)) !== null) return this.open ? path : null
    if (!this.open) return null
    const overlay = (this.overlay = Loading.show())
    let ok: boolean
    try {
      ok = await downloadPdf(path, reportDownloadUrl(this.type), {
        options: { method: 'POST' },
        data: { fileId: this.fileId },
      })
    } finally {
      overlay.dismiss()
    }
    return ok && this.open ? path : null
  }

  /** The page has closed: its overlay goes with it, and a later answer shows nothing. */
  dispose(): void {
    this.open = false
    this.overlay?.dismiss()
  }
}
