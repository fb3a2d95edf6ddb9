import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyPluginAsync } from 'fastify'
import type { DemoFilePace } from '../fixtures/apk'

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

function paceOf(value: unknown): DemoFilePace | null {
  const p = value as Partial<DemoFilePace> | null | undefined
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0)
  const pace = { chunkBytes: n(p?.chunkBytes), intervalMs: n(p?.intervalMs), dropAfterBytes: n(p?.dropAfterBytes) }
  return pace.chunkBytes > 0 || pace.dropAfterBytes > 0 ? pace : null
}

/** The bytes in chunks of `chunkBytes`, one every `intervalMs`; fails (the connection drops) once `dropAfterBytes` have gone. */
function paced(bytes: Buffer, pace: DemoFilePace): Readable {
  const chunk = pace.chunkBytes || 64 * 1024
  async function* chunks(): AsyncGenerator<Buffer> {
    for (let at = 0; at < bytes.length; at += chunk) {
      if (pace.dropAfterBytes > 0 && at >= pace.dropAfterBytes) throw new Error('demo connection dropped')
      yield bytes.subarray(at, Math.min(at + chunk, bytes.length))
      if (pace.intervalMs > 0 && at + chunk < bytes.length) await sleep(pace.intervalMs)
    }
  }
  return Readable.from(chunks(), { objectMode: false })
}

/**
 * /demo/files/:name with single ranges "bytes=N-" / "bytes=N-M". "If-Range" that differs from the
 * file's Last-Modified (an empty one included) answers the whole file with 200; a start beyond the
 * end answers 416. Test control's "demoFilePace" paces the bytes and can drop the connection midway.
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
    const pace = paceOf(app.store.demoFilePace)
    const body = (bytes: Buffer) => (pace ? paced(bytes, pace) : bytes)
    if (!m || (ifRange !== undefined && ifRange !== file.lastModified)) {
      return reply.code(200).header('Content-Length', String(size)).send(body(file.bytes))
    }
    const start = Number(m[1])
    const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    if (start >= size || end < start) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', String(end - start + 1))
      .send(body(file.bytes.subarray(start, end + 1)))
  })
}

export default demoFilesRoutes
