import { DioManager } from '@/net/DioManager'

/**
 * The app's PDF folder (energy reports and policy attachments), under the app's own documents
 * folder in the download file store. The only code that knows where downloaded PDFs live.
 */
export const PDF_FOLDER = 'download/pdf'

/** The PDF folder: its size and its clearing. No state: every call looks at the files again. */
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
}
