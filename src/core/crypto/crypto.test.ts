/*
 * Runs the SM2, SM3 and SM4 calls through the real channel and checks them against fixed vectors,
 * the SM library and the demo back end's decryption, then does the same for the encrypted
 * preferences and the password envelope built on them. The channel and the preference store are
 * module-wide state, so the hook before each test puts back the real channel and gives the store
 * new memory backends. Tests that need a certain reply or failure swap in a fake channel and leave
 * it for that hook to undo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SpUtil } from '../storage/SpUtil'
import { memoryBackend } from '../storage/backends'
import { Constant } from '../Constant'
import { decryptPasswordEnvelope, decryptSm2, DEMO_SM2_PUBLIC_KEY_DEFAULT } from '../../../server/demoKeys'
import { isSm2PublicKey } from './cipherForms'
import { sm4EncryptHex } from './cipherSm4'
import { PlatformChannelError, type CryptoChannel } from './cryptoChannel'
import { SmEncryptUtil } from './SmEncryptUtil'
import { Sm4EncryptSpUtil } from './Sm4EncryptSpUtil'
import { PwdEncryptUtil } from './PwdEncryptUtil'
import smCrypto from 'sm-crypto'

/**
 * Read while the module loads, before a test can swap in a fake, so the hook has the real channel
 * to restore.
 */
const channel = SmEncryptUtil.channel

beforeEach(async () => {
  SmEncryptUtil.useChannel(channel)
  Constant.resetForTest()
  await SpUtil.init({ plain: memoryBackend(), secure: memoryBackend() })
})

describe('SmEncryptUtil', () => {
  it('gives the standard SM3 digests, lower-case hex over UTF-8', async () => {
    expect(await SmEncryptUtil.sm3Encrypt('abc')).toBe('66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0')
    expect(await SmEncryptUtil.sm3Encrypt('abcd'.repeat(16))).toBe('debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732')
    // The expected side gets the three UTF-8 bytes of the character, so the library's own text
    // conversion plays no part in it.
    expect(await SmEncryptUtil.sm3Encrypt('中')).toBe(smCrypto.sm3([0xe4, 0xb8, 0xad]))
  })

  it('gives the standard SM4 block, then PKCS#7 padding', () => {
    const key = '0123456789abcdeffedcba9876543210'
    const plain = [0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0xfe, 0xdc, 0xba, 0x98, 0x76, 0x54, 0x32, 0x10]
    // Calls the library directly because sm4EncryptHex always pads. Key and plain text are the
    // same 16 bytes here, and without padding they give one block, 32 hex digits.
    expect(smCrypto.sm4.encrypt(plain, key, { padding: 'none' })).toBe('681edf34d206965e86b3e94f536e4246')
    // A 16-byte text: the standard block, then a whole block of padding.
    expect(sm4EncryptHex('0123456789abcdef', key)).toHaveLength(64)
  })

  // Digests and SM4-ECB (PKCS#7) cipher texts from OpenSSL 3.0 (`openssl dgst -sm3`, `openssl enc -sm4-ecb`)
  // over the texts' UTF-8 bytes: code points whose first UTF-8 byte is f1..f3.
  it.each([
    ['a private-use plane character', '\u{F0000}', '6c68ae6f4279bae104a24925d0d060976107616ad20cca4c4a132bc0f88efb66', '71945403282fea74b4d1452c37c0357c'],
    ['a CJK character with a variation selector', '\u845B\u{E0100}', '52b0df46d7d9b700769f4b8725ae9d43bd18fb59c532f5a000356bb6c6896466', 'c0efd353bc548c21a52de0c98fb98622'],
    ['a flag emoji with tag characters', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', '2e7d3b8782d8591efabc646df98c9aab35d1abe274074e5db949f1c918c6834a', 'cd43e51ac377b58d1be02bb433afb910d2a0828ce0d091845a0ec8e732061e03'],
    ['such a character between others', '密码\u{F0000}x', '28dc05aafedfe8e0aa2d32010b4a6d5e5a5dd8bed192add730eafd8548f5161c', 'b2f11d671008b896a6885a253dc7587f'],
  ])('SM3 and SM4 over %s agree with OpenSSL, and SM4 gives the text back', async (_n, text, digest, cipher) => {
    const key = '0123456789abcdeffedcba9876543210'
    expect(await SmEncryptUtil.sm3Encrypt(text)).toBe(digest)
    expect(await SmEncryptUtil.sm4Encrypt(text, key)).toBe(cipher)
    // Decrypts the fixed cipher text from the table, so this direction is checked on its own and
    // not just as the reverse of the call above.
    expect(await SmEncryptUtil.sm4Decrypt(cipher, key)).toBe(text)
    // SM2 encryption mixes in a fresh random number, so there is no fixed cipher text to compare
    // with; decrypting it is the check.
    const sm2 = await SmEncryptUtil.sm2Encrypt(text, Constant.SM2_KEY)
    expect(decryptSm2(sm2!)).toBe(text)
  })

  it('writes a broken surrogate pair as U+FFFD instead of failing', async () => {
    // TextEncoder replaces the lone surrogate with U+FFFD, so both digests cover the bytes 61 ef
    // bf bd 62.
    expect(await SmEncryptUtil.sm3Encrypt('a\uD800b')).toBe(await SmEncryptUtil.sm3Encrypt('a\uFFFDb'))
  })

  // Both keys are made of hex digits, but only the 32-digit one is decoded as hex; the
  // 16-character one is used as its 16 UTF-8 bytes.
  it.each([
    ['a 16-character key', 'A7C19E64B0F38D52'],
    ['a 32-hex-digit key', 'A7C19E64B0F38D52E9174AC6B85D03F1'],
  ])('round-trips SM4 with %s', async (_n, key) => {
    // Padding fills up to the next whole block: 0 bytes become 16 (32 hex digits), the 18 bytes of
    // the second text become 32 (64 digits), and 33 become 48 (96 digits).
    for (const value of ['', '账号|13800000000', 'x'.repeat(33)]) {
      const cipher = await SmEncryptUtil.sm4Encrypt(value, key)
      expect(cipher).toMatch(/^([0-9a-f]{32})+$/)
      expect(await SmEncryptUtil.sm4Decrypt(cipher, key)).toBe(value)
    }
  })

  it('encrypts SM2 that the demo back end decrypts (C1C3C2 hex)', async () => {
    const cipher = await SmEncryptUtil.sm2Encrypt('Abc@12345 中文', Constant.SM2_KEY)
    expect(cipher).toMatch(/^[0-9a-f]+$/)
    expect(decryptSm2(cipher!)).toBe('Abc@12345 中文')
  })

  // The null argument is refused while the arguments are read; the other cases throw inside the
  // cipher code and the channel wraps them as CRYPTO_ERROR. ECB has no integrity check, so another
  // key is noticed only because the decrypted bytes do not end in valid padding.
  it.each([
    ['sm4_decrypt with another key', () => SmEncryptUtil.sm4Encrypt('v', 'A7C19E64B0F38D52').then((c) => SmEncryptUtil.sm4Decrypt(c, 'B7C19E64B0F38D52'))],
    ['sm4_decrypt of a text that is not hex blocks', () => SmEncryptUtil.sm4Decrypt('xyz', 'A7C19E64B0F38D52')],
    ['sm4_encrypt with a short key', () => SmEncryptUtil.sm4Encrypt('v', 'short')],
    ['sm2_encrypt with a key that is no key', () => SmEncryptUtil.sm2Encrypt('v', 'abc')],
    ['a null argument', () => SmEncryptUtil.sm3Encrypt(null)],
  ])('fails with a channel error: %s', async (_n, call) => {
    await expect(call()).rejects.toBeInstanceOf(PlatformChannelError)
  })

  it('sends each call with its method name and arguments in order', async () => {
    const calls: [string, string[]][] = []
    // The comma expression records the call and then answers null. Object.keys keeps insertion
    // order, so the order of the arguments is compared as well.
    SmEncryptUtil.useChannel({ invokeMethod: async (m, a) => (calls.push([m, Object.keys(a)]), null) })
    expect(await SmEncryptUtil.sm2Encrypt('c', 'k')).toBeNull()
    await SmEncryptUtil.sm3Encrypt('c')
    await SmEncryptUtil.sm4Encrypt('c', 'k')
    await SmEncryptUtil.sm4Decrypt('c', 'k')
    expect(calls).toStrictEqual([
      ['sm2_encrypt', ['content', 'key']],
      ['sm3_encrypt', ['content']],
      ['sm4_encrypt', ['content', 'key']],
      ['sm4_decrypt', ['content', 'key']],
    ])
  })
})

describe('SM2 public key check', () => {
  // The set of keys already checked lives as long as the channel module and the hook does not
  // clear it, so the off-curve key must not be used by an earlier test here.
  it('warns at the first encryption with a key that is not on the curve, once, and not for a good key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const offCurve = `04${'1'.repeat(128)}`
    await SmEncryptUtil.sm2Encrypt('a', Constant.SM2_KEY)
    expect(warn).not.toHaveBeenCalled()
    // The warning comes before the encryption itself, so it does not matter whether this call then
    // succeeds or rejects.
    await SmEncryptUtil.sm2Encrypt('a', offCurve).catch(() => null)
    await SmEncryptUtil.sm2Encrypt('b', offCurve).catch(() => null)
    expect(warn.mock.calls.flat().join(' ')).toMatch(/SM2_KEY is not a point on the SM2 curve/)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // The off-curve sample has the right prefix and length, so only the curve equation can refuse
  // it. The last row changes just the first two digits and fails on the prefix.
  it.each([
    ['the demo key', DEMO_SM2_PUBLIC_KEY_DEFAULT, true],
    ['a fresh key', smCrypto.sm2.generateKeyPairHex().publicKey, true],
    ['a sample that is not on the curve', '047D1B3E9A52C7E18D4E2A91B7C35F60E89A4D0C7E2B15F83A6E90D24C7B1E58F3C2E7409B5D1A3F86E0B9C47D2A15E9035F8A2C61D0B7E4399E3C58A1F6027BD4', false],
    ['a key of the wrong length', '04abcdef', false],
    ['a compressed form', `02${DEMO_SM2_PUBLIC_KEY_DEFAULT.slice(2)}`, false],
  ])('%s', (_n, key, on) => {
    expect(isSm2PublicKey(key)).toBe(on)
  })
})

describe('Sm4EncryptSpUtil', () => {
  const key = 'A7C19E64B0F38D52'

  it('stores the cipher text and reads back the value', async () => {
    expect(await Sm4EncryptSpUtil.putString('account', '张三|13800000000', key)).toBe(true)
    expect(SpUtil.getString('account')).toMatch(/^[0-9a-f]+$/)
    expect(await Sm4EncryptSpUtil.getString('account', key)).toBe('张三|13800000000')
  })

  it('answers the empty text for an absent or empty entry without a channel call', async () => {
    const invoke = vi.fn<CryptoChannel['invokeMethod']>()
    SmEncryptUtil.useChannel({ invokeMethod: invoke })
    // Written directly, because the encrypting putString would store a block of padding even for
    // the empty text.
    SpUtil.putString('empty', '')
    expect(await Sm4EncryptSpUtil.getString('never', key)).toBe('')
    expect(await Sm4EncryptSpUtil.getString('empty', key)).toBe('')
    expect(invoke).not.toHaveBeenCalled()
  })

  it('leaves the entry as it was when encryption fails', async () => {
    await Sm4EncryptSpUtil.putString('account', 'old', key)
    const before = SpUtil.getString('account')
    // This key is 7 bytes long, so encryption rejects before the preference is written.
    await expect(Sm4EncryptSpUtil.putString('account', 'new', 'bad key')).rejects.toBeInstanceOf(PlatformChannelError)
    expect(SpUtil.getString('account')).toBe(before)
  })

  it.each([
    ['no answer', null],
    ['an empty answer', ''],
  ])('answers false and keeps the entry when encryption gives %s', async (_, answer) => {
    // Stored through the real channel first, so that there is a readable entry to lose when the
    // fake answers.
    await Sm4EncryptSpUtil.putString('account', 'old', key)
    const before = SpUtil.getString('account')
    SmEncryptUtil.useChannel({ invokeMethod: async () => answer })
    expect(await Sm4EncryptSpUtil.putString('account', 'new', key)).toBe(false)
    expect(SpUtil.getString('account')).toBe(before)
    // Reading the entry back needs real decryption, so the real channel returns before the test
    // ends.
    SmEncryptUtil.useChannel(channel)
    expect(await Sm4EncryptSpUtil.getString('account', key)).toBe('old')
  })
})

describe('PwdEncryptUtil', () => {
  it('makes an envelope that the demo back end opens, "|" in the password kept', async () => {
    // The digest and the random part are hex and cannot contain "|", so the first two bars in the
    // envelope are the separators, whatever the password holds.
    for (const pw of ['Abc@12345', 'a|b|c', '', '密码\u{F0000}\u845B\u{E0100}']) {
      const env = await PwdEncryptUtil.encrypt(pw)
      expect(env.startsWith('{crypto}')).toBe(true)
      expect(decryptPasswordEnvelope(env)).toBe(pw)
    }
  })

  it('draws 8 lower-case hex digits, different each time', () => {
    const parts = Array.from({ length: 50 }, () => PwdEncryptUtil.randomHex())
    for (const p of parts) expect(p).toMatch(/^[0-9a-f]{8}$/)
    // Eight hex digits allow 4,294,967,296 values, so even one repeat in 50 draws is very
    // unlikely; the bound still tolerates four.
    expect(new Set(parts).size).toBeGreaterThan(45)
  })

  it('starts with "{crypto}" even when the cipher text is empty, and fails whole on a failed digest', async () => {
    // Answers the digest call and the SM2 call alike with the empty text, leaving just the prefix.
    SmEncryptUtil.useChannel({ invokeMethod: async () => '' })
    expect(await PwdEncryptUtil.encrypt('x')).toBe('{crypto}')
    // Counted apart from the digest call, to show that a failed digest ends encrypt before SM2 is
    // asked for.
    const sm2 = vi.fn(async () => 'c')
    SmEncryptUtil.useChannel({
      invokeMethod: async (m) => {
        if (m === 'sm3_encrypt') throw new PlatformChannelError('CRYPTO_ERROR', 'down')
        return sm2()
      },
    })
    await expect(PwdEncryptUtil.encrypt('x')).rejects.toThrow('down')
    expect(sm2).not.toHaveBeenCalled()
  })
})
