/*
 * Finds a report by its file id among the companies the caller may see, and sends a PDF built on
 * the spot from the report's fields. Sign-in is checked by the hook, then the role, then the
 * report. Unlike a refusal sent as a plain envelope, these also set HTTP 403 or 404, so a client
 * can tell them from a file by status.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { tzFail } from '../envelope'
import type { DemoUser } from '../fixtures'
import { carbonOf } from '../fixtures/carbon'
import { pdfDocument } from '../media'
import { NO_CARBON_RIGHT, b, hasCarbonRole, visibleCompanies } from './carbon-common'

/** /tzc-core-service/tzc: the PDF files of the carbon reports, by {"fileId"}. */

const NO_FILE = tzFail('报告文件不存在', '404')

const carbonTzcCore: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', app.requireUser)

  // Either path serves the file of any report the user may see.
  async function download(request: FastifyRequest, reply: FastifyReply) {
    const user = request.user as DemoUser
    if (!hasCarbonRole(user)) return reply.code(403).send(NO_CARBON_RIGHT)
    const data = carbonOf(app.store)
    const fileId = b(request.body, 'fileId')
    const visible = visibleCompanies(data, user)
    // Another tenant's file id gives the same 404 as an unknown or empty one.
    const report = fileId === '' ? undefined : data.reports.find((r) => r.fileId === fileId && visible.some((c) => c.id === r.companyId))
    if (!report) return reply.code(404).send(NO_FILE)
    if (report.damaged) {
      // A file cut short in storage: the header of a PDF and nothing readable after it.
      const broken = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R', 'latin1')
      return reply.type('application/pdf').header('Content-Length', broken.length).send(broken)
    }
    const company = visible.find((c) => c.id === report.companyId)
    // Period 0 is a whole year, "Year 2025"; otherwise periodNumber is the quarter, as in "Q2
    // 2026".
    const period = report.statisticalPeriod === 0 ? `Year ${report.year}` : `Q${report.periodNumber} ${report.year}`
    const pdf = pdfDocument([
      report.title,
      '',
      `Company: ${company?.enName ?? report.companyId}`,
      `Period: ${period}`,
      `Issued: ${report.createTime}`,
      `Report no.: ${report.id}`,
    ])
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${report.fileId}.pdf"`)
      .header('Content-Length', pdf.length)
      .send(pdf)
  }

  // Both paths share the handler and do not check the report's kind.
  app.post('/tzc/accountingReport/downLoadFile', download)
  app.post('/tzc/emissionReductionReport/downLoadFile', download)
}

export default carbonTzcCore
