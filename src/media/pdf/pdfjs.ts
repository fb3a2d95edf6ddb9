/**
 * pdf.js, loaded by the PDF pages only (its own chunk and worker), with the app's own copies of its
 * CMaps, standard fonts, decoders and colour profiles.
 */
type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs')
export type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>

let loaded: Promise<PdfJs> | null = null
/** One worker for every document of the visit: a report opened later starts no new worker. */
let worker: InstanceType<PdfJs['PDFWorker']> | null = null

export function loadPdfJs(): Promise<PdfJs> {
  return (loaded ??= Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default
      return pdfjs
    },
    (e: unknown) => {
      loaded = null
      throw e
    },
  ))
}

/** An absolute URL of one of the data folders, as pdf.js wants it (with its closing slash). */
const dataUrl = (dir: string): string => new URL(`${import.meta.env.BASE_URL}pdfjs/${dir}/`, document.baseURI).href

/** Opens a document from its bytes (handed over to the worker). */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const pdfjs = await loadPdfJs()
  if (!worker || worker.destroyed) worker = new pdfjs.PDFWorker()
  const task = pdfjs.getDocument({
    data: bytes,
    worker,
    cMapUrl: dataUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: dataUrl('standard_fonts'),
    wasmUrl: dataUrl('wasm'),
    iccUrl: dataUrl('iccs'),
    isEvalSupported: false,
  })
  return task.promise
}
