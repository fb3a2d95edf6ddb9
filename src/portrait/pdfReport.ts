import { API } from '@/net/API'
import { safeNamePart } from '@/media/pdf/safeName'

/** The report's title: its name without the first "（月度）". */
export function pdfTitle(fileName: string): string {
  return fileName.replace('（月度）', '')
}

/**
 * The local name of a report: the trimmed name, "_", the trimmed month, "_", the code as given;
 * each part made safe, so no answer can name a file outside the PDF folder.
 */
export function reportFileName(fileName: string, time: string, guidOrConsCode: string): string {
  return `${safeNamePart(fileName.trim(), 120)}_${safeNamePart(time.trim())}_${safeNamePart(guidOrConsCode)}`
}

/** The energy-use report ("01" exactly) comes from its own path, every other report from the electricity one. */
export function reportPdfUrl(busType: string): string {
  return busType === '01' ? API.pdfDownload_use : API.pdfDownload_ele
}
