/*
 * Compares the SM3 digests of texts with OpenSSL's and decodes one valid and one invalid UTF-8
 * sequence.
 */
import { describe, expect, it } from 'vitest'
import { sm3Text, utf8Text } from './smText'

describe('SM3 of texts', () => {
  // `openssl dgst -sm3` (OpenSSL 3.0) over each text's UTF-8 bytes.
  it.each([
    ['abc', '66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0'],
    ['\u{F0000}', '6c68ae6f4279bae104a24925d0d060976107616ad20cca4c4a132bc0f88efb66'],
    ['\u845B\u{E0100}', '52b0df46d7d9b700769f4b8725ae9d43bd18fb59c532f5a000356bb6c6896466'],
    ['\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', '2e7d3b8782d8591efabc646df98c9aab35d1abe274074e5db949f1c918c6834a'],
  ])('of %j agrees with OpenSSL', (text, digest) => {
    expect(sm3Text(text)).toBe(digest)
  })

  it('reads UTF-8 bytes back, and nothing from bytes that are not UTF-8', () => {
    expect(utf8Text([0xf3, 0xb0, 0x80, 0x80])).toBe('\u{F0000}')
    // These bytes are an overlong form of U+0000, which UTF-8 forbids; the fatal decoder throws
    // and `utf8Text` turns that into null.
    expect(utf8Text([0xf0, 0x80, 0x80, 0x80])).toBeNull()
  })
})
