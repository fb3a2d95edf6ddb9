import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'

/** A file served with ranges. */
export interface DemoFile {
  bytes: Buffer
  lastModified: string
  type: string
}

/** Deterministic bytes of the given size (the same on every start). */
function filler(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size)
  let block = createHash('sha256').update(seed).digest()
  for (let i = 0; i < size; i += block.length) {
    block.copy(out, i, 0, Math.min(block.length, size - i))
    block = createHash('sha256').update(block).digest()
  }
  return out
}

export const demoFiles = new Map<string, DemoFile>([
  ['lanhe-app-1.0.1.apk', { bytes: filler('lanhe-app-1.0.1', 512 * 1024), lastModified: 'Tue, 01 Dec 2026 08:00:00 GMT', type: 'application/vnd.android.package-archive' }],
])

/**
 * /demo/files/:name with single ranges "bytes=N-" / "bytes=N-M". "If-Range" that differs from the
 * file's Last-Modified (an empty one included) answers the whole file with 200; a start beyond the
 * end answers 416.
 */
const demoFilesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const file = demoFiles.get(request.params.name)
    if (!file) return reply.code(404).send({ code: 404, message: '文件不存在', data: null, successful: false })
    const size = file.bytes.length
    reply.header('Last-Modified', file.lastModified).header('Accept-Ranges', 'bytes').type(file.type)
    const range = request.headers.range
    const ifRange = request.headers['if-range']
    const m = typeof range === 'string' ? /^bytes=(\d+)-(\d*)$/.exec(range.trim()) : null
    if (!m || (ifRange !== undefined && ifRange !== file.lastModified)) {
      return reply.code(200).header('Content-Length', String(size)).send(file.bytes)
    }
    const start = Number(m[1])
    const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    if (start >= size || end < start) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', String(end - start + 1))
      .send(file.bytes.subarray(start, end + 1))
  })
}

export default demoFilesRoutes
