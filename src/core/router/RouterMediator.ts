import { pushPage } from './BaseRouters'

export const RouterMediator = {
  /** Opens the common PDF page directly (no path), with the native page transition. */
  jumpToPDFPage(busType: string, fileName: string, time: string, guidOrConsCode: string, sumType: string): Promise<unknown> {
    return pushPage(
      { component: () => import('@/portrait/PDFPage.vue'), props: { fileName, busType, sumType, time, guidOrConsCode } },
      { transition: 'native', name: 'PDFPage' },
    )
  },
}
