import type { FastifyInstance, FastifyRequest } from 'fastify'

/** A file part of a multipart body. Logged and serialised without its bytes. */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly type: string,
    readonly data: Buffer,
  ) {}

  get size(): number {
    return this.data.length
  }

  toJSON(): { filename: string; type: string; size: number } {
    return { filename: this.filename, type: this.type, size: this.size }
  }
}

/** A parsed form: a repeated key gives an array of its values, in order. Keys are kept exactly ("mobile " keeps its blank). */
export type FormBody = Record<string, string | UploadedFile | Array<string | UploadedFile>>

function addField(form: FormBody, key: string, value: string | UploadedFile): void {
  const existing = Object.hasOwn(form, key) ? form[key] : undefined
  if (existing === undefined) form[key] = value
  else if (Array.isArray(existing)) existing.push(value)
  else form[key] = [existing, value]
}

function newForm(): FormBody {
  return Object.create(null) as FormBody
}

async function parseMultipart(contentType: string, body: Buffer): Promise<FormBody> {
  let parsed: FormData
  try {
    parsed = await new Request('http://localhost/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData()
  } catch {
    throw Object.assign(new Error('请求体格式错误'), { statusCode: 400 })
  }
  const form = newForm()
  for (const [key, value] of parsed) {
    if (typeof value === 'string') addField(form, key, value)
    else addField(form, key, new UploadedFile(value.name, value.type, Buffer.from(await value.arrayBuffer())))
  }
  return form
}

function parseUrlEncoded(body: string): FormBody {
  const form = newForm()
  for (const [key, value] of new URLSearchParams(body)) addField(form, key, value)
  return form
}

/**
 * Body parsers for the app's request forms, beside Fastify's own JSON and text parsers:
 * multipart and URL-encoded forms become a `FormBody`; any other type is kept as a Buffer.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) =>
    parseMultipart(request.headers['content-type'] ?? '', body),
  )
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, async (_request: FastifyRequest, body: string) =>
    parseUrlEncoded(body),
  )
  app.addContentTypeParser('*', { parseAs: 'buffer' }, async (_request: FastifyRequest, body: Buffer) => body)
}
