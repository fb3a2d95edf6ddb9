/*
 * Turns text into SM4 hex blocks and back for the crypto channel, with both directions reading the
 * key through the same helper.
 */
import sm4 from 'sm-crypto/src/sm4/index.js'
import { CipherForms, utf8Bytes } from './cipherForms'

// SM4 serves only remembered accounts: it loads apart from SM3, which signs every request.
const fromUtf8 = new TextDecoder()

function sm4KeyBytes(key: string): number[] {
  // Tested first: read as UTF-8, 32 hex digits would be 32 bytes and refused.
  if (/^[0-9a-fA-F]{32}$/.test(key)) return key.match(/../g)!.map((b) => parseInt(b, 16))
  const bytes = [...new TextEncoder().encode(key)]
  if (bytes.length !== 16) throw new Error('SM4 key must be 16 bytes of text or 32 hex digits')
  return bytes
}

export function sm4EncryptHex(content: string, key: string): string {
  return sm4.encrypt(utf8Bytes(content), sm4KeyBytes(key), { padding: CipherForms.sm4Padding })
}

export function sm4DecryptHex(cipher: string, key: string): string {
  // Empty cipher text is refused too, as padding gives even an empty text one 32-digit block.
  if (!/^(?:[0-9a-fA-F]{32})+$/.test(cipher)) throw new Error('SM4 cipher text must be whole blocks of hex')
  return fromUtf8.decode(Uint8Array.from(sm4.decrypt(cipher, sm4KeyBytes(key), { padding: CipherForms.sm4Padding, output: 'array' })))
}
