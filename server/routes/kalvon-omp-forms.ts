import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../envelope'
import { pdfDocument } from '../media'

/**
 * /kalvon-omp, downloadable forms: fileType "01" is the enterprise certification form (a PDF).
 * Opened as a plain address by a document viewer, so it carries none of the app's headers.
 */
const kalvonOmpForms: FastifyPluginAsync = async (app) => {
  app.get('/page/setting/app/download', async (request, reply) => {
    const { fileType } = request.query as Record<string, unknown>
    if (fileType !== '01') return reply.code(404).send(fail('文件不存在'))
    const pdf = pdfDocument(['Enterprise certification form', '', 'Enterprise name:', 'Unified social credit code:', 'Administrator:', 'Phone:'])
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="certification.pdf"')
      .header('Content-Length', pdf.length)
      .send(pdf)
  })
}

export default kalvonOmpForms
