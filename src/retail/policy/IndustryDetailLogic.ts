import { reactive } from 'vue'
import { sm3Hex } from '@/core/crypto/cipherForms'
import { Loading } from '@/core/ui/loading'
import { FileDownloadUtil, pdfFolderPath } from '@/media/pdf/FileDownloadUtil'
import { API } from '@/net/API'
import { DioManager } from '@/net/DioManager'

/**
 * The attachment's local name: the file id, ".", the extension. An id of anything but letters,
 * digits, "-" and "_" (an empty one too) is replaced by its SM3 digest, and the extension keeps
 * only its letters and digits, so no answer can name a file outside the PDF folder or another one.
 */
export function attachmentName(fileId: string, extension: string): string {
  const id = /^[A-Za-z0-9_-]+$/.test(fileId) ? fileId : sm3Hex(fileId)
  return `${id}.${extension.replace(/[^A-Za-z0-9]/g, '').slice(0, 16)}`
}

/** The policy detail's attachment: found in the PDF folder, else downloaded there once. */
export class IndustryDetailLogic {
  /** The attachment's path once found or downloaded; "" before. */
  readonly state = reactive({ localPath: '' })
  private busy = false

  get localPath(): string {
    return this.state.localPath
  }

  /** Looks for the attachment in the PDF folder and downloads it when missing. */
  async getFile(fileId: string, extension: string): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await new FileDownloadUtil().makePdfFolder()
      const path = pdfFolderPath(attachmentName(fileId, extension))
      if ((await DioManager.fs.length(path)) !== null) {
        this.state.localPath = path
        return
      }
      Loading.show()
      const ok = await new FileDownloadUtil().downloadFile(path, API.messageFile, { queryParameters: { businessLicenseFileId: fileId, _t: Date.now() } })
      if (ok) this.state.localPath = path
    } catch (e) {
      console.warn('attachment not stored', e instanceof Error ? e.message : String(e))
    } finally {
      Loading.dismiss()
      this.busy = false
    }
  }
}
