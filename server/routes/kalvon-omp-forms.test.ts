import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

describe('service agreement', () => {
  it.each([
    ['/kalvon-omp/page/setting/app/download?fileType=01', 200],
    ['/kalvon-omp/page/setting/app/download?fileType=02', 404],
    ['/kalvon-omp/page/setting/app/download', 404],
  ])('%s without the app headers answers %i', async (url, status) => {
    // The running demo checks signatures; a document viewer opens this address as it is.
    app = buildApp({ verifySignatures: true })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.headers['content-type']).toBe('application/pdf')
      expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
      expect(res.rawPayload.toString('latin1')).toContain('(Lanhe She Enterprise Digital Energy Service Agreement) Tj')
    } else expect(res.json()).toMatchObject({ code: 0, message: '文件不存在' })
  })
})
