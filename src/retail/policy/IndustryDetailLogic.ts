import { reactive } from 'vue'
import { sm3Hex } from '@/core/crypto/cipherForms'
import { Loading, type LoadingHold } from '@/core/ui/loading'
import { toast } from '@/core/ui/toast'
import { FileDownloadUtil, pdfFolderPath } from '@/media/pdf/FileDownloadUtil'
import { ENVELOPE_MAX_BYTES, envelopeMessage, isEnvelope } from '@/media/pdf/pdfFiles'
import { API } from '@/net/API'
import { DioManager } from '@/net/DioManager'
import { REQUEST_FAILED_TEXT } from '@/net/ELeService'

/**
 * The attachment's local name: the file id, ".", the extension. An id of anything but letters,
 * digits, "-" and "_" (an empty one too) is replaced by its SM3 digest, and the extension keeps
 * only its letters and digits, so no answer can name a file outside the PDF folder or another one.
 */
export function attachmentName(fileId: string, extension: string): string {
  const id = /^[A-Za-z0-9_-]+$/.test(fileId) ? fileId : sm3Hex(fileId)
  return `${id}.${extension.replace(/[^A-Za-z0-9]/g, '').slice(0, 16)}`
}

/**
 * An answer envelope the back end sent with status 200 in place of the attachment (a refusal):
 * the file is removed and its message shown, so "下载" stays and a later tap asks again.
 */
async function refusedInPlaceOfFile(path: string, extension: string): Promise<boolean> {
  if (/^(json|txt)$/i.test(extension)) return false
  const size = await DioManager.fs.length(path)
  if (size === null || size > ENVELOPE_MAX_BYTES) return false
  const bytes = await DioManager.fs.read(path)
  if (!isEnvelope(bytes)) return false
  await new FileDownloadUtil().deleteFile(path)
  toast(envelopeMessage(bytes) ?? REQUEST_FAILED_TEXT)
  return true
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
    let overlay: LoadingHold | undefined
    try {
      await new FileDownloadUtil().makePdfFolder()
      const path = pdfFolderPath(attachmentName(fileId, extension))
      if ((await DioManager.fs.length(path)) !== null) {
        this.state.localPath = path
        return
      }
      overlay = Loading.show()
      const ok = await new FileDownloadUtil().downloadFile(path, API.messageFile, { queryParameters: { businessLicenseFileId: fileId, _t: Date.now() } })
      if (ok && (await refusedInPlaceOfFile(path, extension))) return
      if (ok) this.state.localPath = path
    } catch (e) {
      console.warn('attachment not stored', e instanceof Error ? e.message : String(e))
    } finally {
      overlay?.dismiss()
      this.busy = false
    }
  }
}
