import { UploadedFile } from '../bodyParsers'

/** The text of a form or query field; null when absent, repeated or a file. Keys are exact ("mobile " keeps its blank). */
export function formText(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || body instanceof Buffer) return null
  if (!Object.hasOwn(body, key)) return null
  const value = (body as Record<string, unknown>)[key]
  if (typeof value !== 'string') return null
  return value
}

/** A JSON object body, whether it came as JSON, as a JSON text in another type, or as raw bytes; null otherwise. */
export function jsonObjectBody(body: unknown): Record<string, unknown> | null {
  let value: unknown = body
  if (body instanceof Buffer) value = body.toString('utf8')
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof UploadedFile) return null
  return value as Record<string, unknown>
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(text: string | null): text is string {
  return text !== null && /^1\d{10}$/.test(text)
}
