import { pushPage } from './BaseRouters'
import { appPage } from './appPages'

export const RouterMediator = {
  /** Opens the common PDF page directly (no path), with the native page transition. */
  jumpToPDFPage(busType: string, fileName: string, time: string, guidOrConsCode: string, sumType: string): Promise<unknown> {
    const pdf = appPage('pdfPage')
    return pushPage({ component: pdf.load, props: { fileName, busType, sumType, time, guidOrConsCode } }, { transition: 'native', name: pdf.name })
  },
}
