import { pushPage } from '@/core/router/BaseRouters'

/** Opens a carbon report as a PDF: its page title, file id and the list's report kind. */
export function openCarbenReportPDFPage(title: string, fileId: string, type: number): Promise<unknown> {
  return pushPage(
    { component: () => import('../CarbenReportPDFPage.vue'), props: { title, fileId, type } },
    { transition: 'native', name: 'CarbenReportPDFPage' },
  )
}
