import sm3 from 'sm-crypto/src/sm3/index.js'

/**
 * The text forms of the SM2/SM3/SM4 service, in one place. The back ends must use the same forms:
 * - SM3: digest of the UTF-8 bytes, 64 lower-case hex digits.
 * - SM2: public key as 130 hex digits ("04" + x + y); cipher text C1C3C2 in lower-case hex,
 *   C1 without the "04" prefix.
 * - SM4: ECB with PKCS#7 padding, plain text as UTF-8, cipher text in lower-case hex. A key text of
 *   32 hex digits gives its 16 bytes; any other key text must be 16 bytes of UTF-8.
 */
export const CipherForms = {
  sm2CipherMode: 1 as 0 | 1,
  sm4Padding: 'pkcs#7' as const,
}

// The library's own text-to-bytes step writes the first byte of U+40000..U+FFFFF wrongly (f0 for
// f1..f3), so texts go in as UTF-8 bytes from TextEncoder and come out through TextDecoder.
const utf8 = new TextEncoder()
export const utf8Bytes = (text: string): number[] => Array.from(utf8.encode(text))

export function sm3Hex(content: string): string {
  return sm3(utf8Bytes(content))
}

// SM2 curve (GB/T 32918.5): y^2 = x^3 + a*x + b over F_p.
const P = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF00000000FFFFFFFFFFFFFFFF')
const A = BigInt('0xFFFFFFFEFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF00000000FFFFFFFFFFFFFFFC')
const B = BigInt('0x28E9FA9E9D9F5E344D5A9E4BCF6509A7F39789F515AB8F92DDBCBD414D940E93')

/** True when the text is an uncompressed point ("04" + x + y, 130 hex digits) on the SM2 curve. */
export function isSm2PublicKey(key: string): boolean {
  if (!/^04[0-9a-fA-F]{128}$/.test(key)) return false
  const x = BigInt(`0x${key.slice(2, 66)}`)
  const y = BigInt(`0x${key.slice(66)}`)
  if (x >= P || y >= P) return false
  return (y * y - (x * x * x + A * x + B)) % P === 0n
}
