import { Directory, Filesystem } from '@capacitor/filesystem'
import { isNative } from '@/core/platform/profile'
import { DioManager } from '@/net/DioManager'

/** MIME types of the document and picture kinds the app hands to a viewer, by extension. */
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  wps: 'application/vnd.ms-works',
  ofd: 'application/ofd',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
}

/** What a file of an unknown kind is offered as. */
export const GENERIC_MIME_TYPE = 'application/octet-stream'

/** The MIME type of a file by the extension of its path (any case); the generic type for another. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return (dot < 0 ? undefined : MIME_TYPES[name.slice(dot + 1).toLowerCase()]) ?? GENERIC_MIME_TYPE
}

declare global {
  interface Window {
    /** Files the browser offered as downloads in place of a viewer (the tests read it). */
    __lanheOpenedFiles?: { path: string; type: string; size: number }[]
  }
}

/**
 * Opens a downloaded file (a path of the download file store) in the viewer the platform chooses.
 * In the browser, where there is none, the file is offered as a download. Nothing is reported:
 * a file that cannot be opened is only logged.
 */
export async function openFile(path: string): Promise<void> {
  const type = mimeTypeOf(path)
  try {
    if (isNative()) {
      const [{ FileOpener }, { uri }] = await Promise.all([
        import('@capacitor-community/file-opener'),
        path.startsWith('/') ? { uri: `file://${path}` } : Filesystem.getUri({ path, directory: Directory.Data }),
      ])
      await FileOpener.open({ filePath: uri, contentType: type, openWithDefault: true })
      return
    }
    const bytes = await DioManager.fs.read(path)
    if (bytes === null) throw new Error('no such file')
    ;(window.__lanheOpenedFiles ??= []).push({ path, type, size: bytes.length })
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
    const a = document.createElement('a')
    a.href = url
    a.download = path.slice(path.lastIndexOf('/') + 1)
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  } catch (e) {
    console.warn(`file not opened: ${path}`, e instanceof Error ? e.message : String(e))
  }
}
