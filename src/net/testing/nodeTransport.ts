/**
 * A transport over Node's http module, for tests that talk to a server listening on a port (the
 * test DOM's own XHR and fetch apply browser rules that a test server does not need).
 */
import { request as httpRequest } from 'node:http'
import { TransportError, type Transport } from '../transport'

/** Encodes a FormData as a multipart body the way a browser does (text fields and file parts, in order). */
export async function multipart(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  // The same string has to delimit the parts in the body and stand in the returned content type,
  // because the receiver splits the body by the boundary named there.
  const boundary = `----demoFormBoundary${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  // A raw quote would end the quoted header value early and a line break would end the header
  // line, so both are percent-encoded: `a"b` is sent as `a%22b`.
  const quote = (s: string): string => s.replace(/"/g, '%22').replace(/\r?\n/g, '%0A')
  for (const [name, value] of form.entries() as Iterable<[string, unknown]>) {
    if (blobLike(value)) {
      const filename = (value as File).name ?? 'blob'
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"; filename="${quote(filename)}"\r\nContent-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`))
      // File bytes go in as a buffer of their own; passing them through a string would damage
      // content that is not valid UTF-8.
      parts.push(Buffer.from(await value.arrayBuffer()))
      parts.push(Buffer.from('\r\n'))
    } else {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${String(value)}\r\n`))
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Checks the shape and not the class, so a Blob made by another implementation, such as a test
 * DOM's, passes where `instanceof` would fail.
 */
export function blobLike(v: unknown): v is Blob {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function' && typeof (v as Blob).type === 'string'
}

export function isFormData(v: unknown): v is FormData {
  return v instanceof FormData || (typeof v === 'object' && v !== null && typeof (v as FormData).entries === 'function' && typeof (v as FormData).append === 'function')
}

/** Sends over real HTTP; `rewrite` may change the address first. */
export function nodeHttpTransport(rewrite: (url: string) => string = (u) => u): Transport {
  return async (req) => {
    if (req.signal.aborted) throw new DOMException('The request was aborted', 'AbortError')
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    let body: Buffer | undefined
    if (isFormData(req.data)) {
      const m = await multipart(req.data)
      body = m.body
      // The caller's content type, in whatever letter case, cannot know the boundary that
      // `multipart` has just made, so it gives way to the matching one.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      headers['Content-Type'] = m.contentType
    } else if (typeof req.data === 'string') body = Buffer.from(req.data)
    // The length counts bytes and not characters: "é" is one character but two bytes. An empty
    // text still gives a Buffer, which is truthy, so it is sent with length 0.
    if (body) headers['Content-Length'] = String(body.length)
    return new Promise((resolve, reject) => {
      const r = httpRequest(rewrite(req.url), { method: req.method.toUpperCase(), headers, signal: req.signal }, (res) => {
        const chunks: Buffer[] = []
        // Chunks stay raw until the end, since a multi-byte character may be split between two of
        // them.
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', () => reject(new TransportError()))
        res.on('end', () => {
          const out: Record<string, string> = {}
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v
          const bytes = Buffer.concat(chunks)
          const type = out['content-type'] ?? ''
          // The bytes are copied into a new Uint8Array because a Buffer can be a view into a
          // larger shared ArrayBuffer; `.buffer` of the copy holds the answer and nothing else.
          const data =
            req.responseType === 'blob'
              ? new Blob([new Uint8Array(bytes)], { type })
              : req.responseType === 'arraybuffer'
                ? new Uint8Array(bytes).buffer
                : req.responseType === 'stream'
                  ? new Blob([new Uint8Array(bytes)]).stream()
                  : bytes.toString('utf8')
          resolve({ status: res.statusCode ?? 0, headers: out, data })
        })
      })
      // An abort through the signal also arrives here as an error event, so the signal's state
      // decides which of the two rejections the caller gets.
      r.on('error', (e) => reject(req.signal.aborted ? new DOMException('The request was aborted', 'AbortError') : new TransportError(e.message)))
      r.end(body)
    })
  }
}
