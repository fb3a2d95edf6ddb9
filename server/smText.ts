import smCrypto from 'sm-crypto'

// sm-crypto's own text-to-bytes step writes the first byte of U+40000..U+FFFFF wrongly (f0 for f1..f3):
// texts go in as UTF-8 bytes from TextEncoder and come out through TextDecoder.
const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder('utf-8', { fatal: true })

/** SM3 of a text's UTF-8 bytes, 64 lower-case hex digits. */
export function sm3Text(text: string): string {
  return smCrypto.sm3(Array.from(utf8.encode(text)))
}

/** The text of UTF-8 bytes; null when they are not UTF-8. */
export function utf8Text(bytes: ArrayLike<number>): string | null {
  try {
    return fromUtf8.decode(Uint8Array.from(bytes))
  } catch {
    return null
  }
}
