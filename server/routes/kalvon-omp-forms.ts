import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../envelope'
import { pdfDocument } from '../media'

/**
 * The enterprise digital energy service agreement that certification asks the user to agree to
 * (the demo's PDF writer has Latin letters only).
 */
export const AGREEMENT_LINES = [
  'Lanhe She Enterprise Digital Energy Service Agreement',
  '',
  '1. The platform provides the enterprise with energy',
  '   monitoring, operation and maintenance, electricity',
  '   retail and carbon asset services through the app.',
  '2. The applicant confirms that the enterprise name, the',
  '   business licence and the electricity customer numbers',
  '   submitted for certification are true.',
  '3. The first certified applicant becomes the enterprise\'s',
  '   super administrator and manages its members.',
  '4. Energy data of the enterprise is used only to provide',
  '   these services and is not passed to third parties.',
  '5. The agreement takes effect once the platform has',
  '   approved the certification.',
]

/**
 * /kalvon-omp, downloadable documents: fileType "01" is the service agreement (a PDF). Opened as a
 * plain address by a document viewer, so it carries none of the app's headers.
 */
const kalvonOmpForms: FastifyPluginAsync = async (app) => {
  app.get('/page/setting/app/download', async (request, reply) => {
    const { fileType } = request.query as Record<string, unknown>
    if (fileType !== '01') return reply.code(404).send(fail('文件不存在'))
    const pdf = pdfDocument(AGREEMENT_LINES)
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="agreement.pdf"')
      .header('Content-Length', pdf.length)
      .send(pdf)
  })
}

export default kalvonOmpForms
