import { toast } from '@/core/ui/toast'
import { isNative } from '@/core/platform/profile'
import { DioManager } from '@/net/DioManager'
import { fileLocation } from '@/net/downloadFs'
import { FileDownloadUtil, type DownloadFileOptions } from './FileDownloadUtil'

/** The pieces both PDF pages share: the download they keep, the share action and the load-error action. */

const PDF_MAGIC = '%PDF-'
const inFlight = new Map<string, Promise<boolean>>()

/** Whether the bytes begin as a PDF file does. */
export function isPdf(bytes: Uint8Array | null): boolean {
  if (!bytes || bytes.length < PDF_MAGIC.length) return false
  for (let i = 0; i < PDF_MAGIC.length; i++) if (bytes[i] !== PDF_MAGIC.charCodeAt(i)) return false
  return true
}

/** Bodies larger than this are never taken for an answer envelope. */
export const ENVELOPE_MAX_BYTES = 64 * 1024

/** The JSON object of an answer envelope ({"code", "message", ...}) sent in place of a file, if the bytes are one. */
function envelopeOf(bytes: Uint8Array | null): Record<string, unknown> | null {
  if (!bytes || bytes.length > ENVELOPE_MAX_BYTES) return null
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes))
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
    const o = body as Record<string, unknown>
    return 'code' in o || 'message' in o ? o : null
  } catch {
    return null
  }
}

/** Whether the bytes are an answer envelope rather than a file. */
export const isEnvelope = (bytes: Uint8Array | null): boolean => envelopeOf(bytes) !== null

/** The "message" of a JSON envelope in place of a file, if the bytes are one and it has one. */
export function envelopeMessage(bytes: Uint8Array | null): string | null {
  const message = envelopeOf(bytes)?.message
  return typeof message === 'string' && message !== '' ? message : null
}

/**
 * Downloads a PDF into `path`; true when a PDF file lies there afterwards. A body that is not a
 * PDF (an envelope answered with 200, say) is removed and its message, else "加载失败", shown.
 * A second call for the same path while one runs waits for that one.
 */
export function downloadPdf(path: string, url: string, named: DownloadFileOptions): Promise<boolean> {
  const running = inFlight.get(path)
  if (running) return running
  const job = (async () => {
    if (!(await new FileDownloadUtil().downloadFile(path, url, named))) return false
    const bytes = await DioManager.fs.read(path)
    if (isPdf(bytes)) return true
    console.warn(`not a PDF: ${url}`)
    await new FileDownloadUtil().deleteFile(path)
    toast(envelopeMessage(bytes) ?? '加载失败')
    return false
  })().finally(() => inFlight.delete(path))
  inFlight.set(path, job)
  return job
}

/** Whether a download into `path` is running. */
export const isDownloading = (path: string): boolean => inFlight.has(path)

/** The last part of a path. */
const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1)

/** Shares the file through the system's share sheet (subject "sub", text "text"); the browser downloads it. */
export async function sharePdf(path: string): Promise<void> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share')
    const where = fileLocation(path)
    const { Filesystem } = await import('@capacitor/filesystem')
    const { uri } = where.directory ? await Filesystem.getUri({ path: where.path, directory: where.directory }) : { uri: `file://${path}` }
    await Share.share({ title: 'sub', text: 'text', files: [uri], dialogTitle: 'sub' })
    return
  }
  const bytes = await DioManager.fs.read(path)
  if (!bytes) {
    toast('文件不存在')
    return
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }))
  const a = document.createElement('a')
  a.href = url
  a.download = baseName(path)
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** What a viewer's failure does: the file is deleted (the next opening downloads it again) and "加载失败" shown. */
export function pdfLoadFailed(path: string, error: unknown): void {
  console.log('PDF load failed', error instanceof Error ? error.message : String(error))
  void new FileDownloadUtil().deleteFile(path).catch((e: unknown) => console.warn('PDF not deleted', e instanceof Error ? e.message : String(e)))
  toast('加载失败')
}
