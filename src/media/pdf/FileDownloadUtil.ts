import { DioManager } from '@/net/DioManager'
import { NetworkEntryImpl, type DownloadOptions } from '@/net/entry/NetWorkEntry'
import { isAndroid } from '@/core/platform/profile'

/**
 * The app's PDF folder (energy reports and policy attachments), under the app's own documents
 * folder in the download file store. The only code that knows where downloaded PDFs live.
 */
export const PDF_FOLDER = 'download/pdf'

/** What a download leaves until its answer is known: a cut or refused one never sits at the save path. */
const PARTIAL_SUFFIX = '.part'

/** Android's public Download folder (the copies of downloaded reports). */
export const ANDROID_DOWNLOAD_FOLDER = '/storage/emulated/0/Download/'

/** The path of `name` in the PDF folder; a name that would leave the folder is refused. */
export function pdfFolderPath(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`not a file name of the PDF folder: ${JSON.stringify(name)}`)
  return `${PDF_FOLDER}/${name}`
}

export interface DownloadFileOptions {
  /** The request body, if any. */
  data?: unknown
  options?: DownloadOptions | null
  queryParameters?: Record<string, unknown> | null
}

/** The operations on the PDF folder that its callers use. */
export interface FileDownloadProtocol {
  getPdfDefaultSavePath(name: string): Promise<string>
  getPdfAndroidExternalStoragePath(name: string): Promise<string | null>
  getCachedPdfSize(): Promise<string>
  clearCachedPdf(): Promise<boolean>
  deleteFile(path: string): Promise<boolean>
  downloadFile(savePath: string, url: string, named?: DownloadFileOptions): Promise<boolean>
}

/** The PDF folder: its size and its clearing, and downloads. No state: every call looks at the files again. */
export class FileDownloadUtil implements FileDownloadProtocol {
  /** The size of the folder's direct files in MB with two decimals; "0" when there is no folder. */
  async getCachedPdfSize(): Promise<string> {
    const entries = await DioManager.fs.list(PDF_FOLDER)
    if (entries === null) return '0'
    const bytes = entries.reduce((sum, e) => (e.type === 'file' ? sum + e.size : sum), 0)
    return (bytes / 1024 / 1024).toFixed(2)
  }

  /** Deletes the folder with everything in it (nothing when it is missing); true. */
  async clearCachedPdf(): Promise<boolean> {
    await DioManager.fs.removeFolder(PDF_FOLDER)
    return true
  }

  /** Creates the PDF folder (with missing parents) when it is missing; its path. */
  async makePdfFolder(): Promise<string> {
    await DioManager.fs.makeFolder(PDF_FOLDER)
    return PDF_FOLDER
  }

  /**
   * Downloads `url` (GET, through the shared client with its headers, signature and common error
   * handling) into `savePath`. True only for status 200: the file is written under a temporary
   * name and moved to `savePath` only then, so another status or a cut answer leaves nothing there
   * (and a file already at `savePath` stays). False after a failed request, whose message the
   * common handler has shown.
   */
  async downloadFile(savePath: string, url: string, named: DownloadFileOptions = {}): Promise<boolean> {
    const partial = savePath + PARTIAL_SUFFIX
    const fs = DioManager.fs
    let ok = false
    try {
      const answer = await new NetworkEntryImpl().download(url, partial, named.data, named.options, named.queryParameters)
      ok = answer !== null && answer.statusCode === 200
      if (ok) await fs.rename(partial, savePath)
      return ok
    } finally {
      if (!ok) await fs.remove(partial)
    }
  }

  /** The path of the report `name` (".pdf" added), the folder made when missing; `name` must not leave the folder. */
  async getPdfDefaultSavePath(name: string): Promise<string> {
    const path = pdfFolderPath(`${name}.pdf`)
    await this.makePdfFolder()
    return path
  }

  /** Where Android's public copy of the report `name` goes; null elsewhere. */
  async getPdfAndroidExternalStoragePath(name: string): Promise<string | null> {
    if (!isAndroid()) return null
    pdfFolderPath(`${name}.pdf`)
    // The folder's closing slash and the separator make two, as the system has always been given it.
    return `${ANDROID_DOWNLOAD_FOLDER}/${name}.pdf`
  }

  /** Deletes the file at `path` when there is one; true. */
  async deleteFile(path: string): Promise<boolean> {
    if ((await DioManager.fs.length(path)) !== null) await DioManager.fs.remove(path)
    return true
  }

  /** Copies the file at `from` to `to` (an absolute path may lie outside the app's folders). */
  async copyFile(from: string, to: string): Promise<void> {
    await DioManager.fs.copy(from, to)
  }
}
