/*
 * Encrypts sample texts with the demo public key and checks that the server's decryption gives
 * back the password, or null for anything malformed. Most cases build an envelope from digest,
 * random part and password, then pass it to the decoder.
 */
import { describe, expect, it } from 'vitest'
import smCrypto from 'sm-crypto'
import { Settings } from '../src/core/settings'
import { decryptPasswordEnvelope, decryptSm2, demoKeys } from './demoKeys'

const { sm2, sm3 } = smCrypto

/**
 * Cipher mode 1 has to match the mode used for decryption. Passing another `key` gives an envelope
 * the demo private key cannot open.
 */
function envelope(plain: string, key = demoKeys.sm2PublicKey): string {
  return `{crypto}${sm2.doEncrypt(plain, key, 1)}`
}

describe('demo SM2 keys', () => {
  it('pair up, and the public key is the app default', () => {
    expect(Settings.sm2Key).toBe(demoKeys.sm2PublicKey)
    expect(decryptSm2(sm2.doEncrypt('口令 123', demoKeys.sm2PublicKey, 1))).toBe('口令 123')
  })

  it('opens a password envelope, keeping "|" inside the password', () => {
    // Only the first two separators split the plain text, so "a|b||c" comes back whole.
    for (const pw of ['Abc@12345', 'a|b||c', '中文密码']) {
      expect(decryptPasswordEnvelope(envelope(`${sm3(pw)}|09af3c1e|${pw}`))).toBe(pw)
    }
  })

  it('opens the envelope of a password whose digest OpenSSL gave (a U+40000..U+FFFFF character inside)', () => {
    const pw = '密码\u{F0000}x'
    // `openssl dgst -sm3` over the password's UTF-8 bytes.
    const digest = '28dc05aafedfe8e0aa2d32010b4a6d5e5a5dd8bed192add730eafd8548f5161c'
    // Passing bytes keeps sm-crypto's own string encoding out of the test.
    const bytes = Array.from(new TextEncoder().encode(`${digest}|09af3c1e|${pw}`))
    expect(decryptPasswordEnvelope(`{crypto}${sm2.doEncrypt(bytes, demoKeys.sm2PublicKey, 1)}`)).toBe(pw)
  })

  it('reads no text from an SM2 plain text that is not UTF-8', () => {
    // The byte 0xff never occurs in valid UTF-8.
    expect(decryptSm2(sm2.doEncrypt([0x61, 0xff, 0x62], demoKeys.sm2PublicKey, 1))).toBeNull()
  })

  // Each cipher text is made inside its test. Upper-case "0123ABCD" is refused although its digest
  // matches, because the random part must be lower-case hex.
  it.each([
    ['no prefix', () => sm2.doEncrypt(`${sm3('x')}|0123abcd|x`, demoKeys.sm2PublicKey, 1)],
    ['digest of another password', () => envelope(`${sm3('y')}|0123abcd|x`)],
    ['random part not 8 hex digits', () => envelope(`${sm3('x')}|0123ABCD|x`)],
    ['one separator', () => envelope(`${sm3('x')}|x`)],
    ['another key', () => envelope(`${sm3('x')}|0123abcd|x`, sm2.generateKeyPairHex().publicKey)],
    ['not hex', () => '{crypto}zz'],
    ['empty cipher', () => '{crypto}'],
  ])('refuses an envelope with %s', (_name, make) => {
    expect(decryptPasswordEnvelope(make())).toBeNull()
  })
})
