/*
 * Checks how `toMultipartFile` turns a "blob:" URL into a form part: the name is the fallback plus
 * the extension found for the blob's type, and the bytes pass through unchanged. The global
 * `fetch` is replaced by a table lookup, so a test fills the table before it converts anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toMultipartFile } from './mediaFile'

/** The web view's object URLs, which happy-dom cannot fetch: a small table of them. */
function serveObjectUrls(table: Record<string, Blob>): void {
  vi.stubGlobal('fetch', async (url: string) => {
    const blob = table[url]
    // A URL missing from the table answers 404, which makes `res.ok` false and `toMultipartFile`
    // throw.
    return blob ? new Response(blob) : new Response(null, { status: 404 })
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('a recording handed over as an object URL', () => {
  it.each([
    ['audio/mp4', 'voice.m4a'],
    ['audio/webm;codecs=opus', 'voice.webm'],
    ['audio/x-wav', 'voice.wav'],
    ['', 'voice'],
  ])('of type "%s" is sent as %s with its bytes', async (type, name) => {
    const blob = new Blob(['RIFF....'], { type })
    serveObjectUrls({ 'blob:http://127.0.0.1/rec-1': blob })
    const part = await toMultipartFile('blob:http://127.0.0.1/rec-1', 'voice')
    expect(part.filename).toBe(name)
    expect(await part.data.text()).toBe('RIFF....')
  })

  it('that can no longer be read fails instead of sending an empty part', async () => {
    serveObjectUrls({})
    await expect(toMultipartFile('blob:http://127.0.0.1/revoked', 'voice')).rejects.toThrow()
  })
})
