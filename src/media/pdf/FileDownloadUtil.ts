import { DioManager } from '@/net/DioManager'
import { NetworkEntryImpl, type DownloadOptions } from '@/net/entry/NetWorkEntry'

/**
 * The app's PDF folder (energy reports and policy attachments), under the app's own documents
 * folder in the download file store. The only code that knows where downloaded PDFs live.
 */
export const PDF_FOLDER = 'download/pdf'

/** What a download leaves until its answer is known: a cut or refused one never sits at the save path. */
const PARTIAL_SUFFIX = '.part'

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

/** The PDF folder: its size and its clearing, and downloads. No state: every call looks at the files again. */
export class FileDownloadUtil {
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
}
