import smCrypto from 'sm-crypto'
import { sm3Text, utf8Text } from './smText'

const { sm2 } = smCrypto

/**
 * The demo back end's SM2 key pair (generated once with sm-crypto). The public key is the app's
 * default SM2 setting, so passwords the app encrypts can be read here. A deployment of the demo
 * overrides both with DEMO_SM2_PRIVATE_KEY / DEMO_SM2_PUBLIC_KEY.
 */
export const DEMO_SM2_PUBLIC_KEY_DEFAULT =
  '04574d4347e99d40a31c447bf3f06e08dd6a2f62255a94df99bd6047c1e09522433170b7cfbf318426b635539c30fe19f821a2a32751b41ea26d5674048bbf9108'
const DEMO_SM2_PRIVATE_KEY_DEFAULT = 'c57ab5f593d58a725d3020bb686dc4aecf0bebf44ac82ee1b536b00edbff9635'

export const demoKeys = {
  get sm2PublicKey(): string {
    return process.env.DEMO_SM2_PUBLIC_KEY || DEMO_SM2_PUBLIC_KEY_DEFAULT
  },
  get sm2PrivateKey(): string {
    return process.env.DEMO_SM2_PRIVATE_KEY || DEMO_SM2_PRIVATE_KEY_DEFAULT
  },
}

/** SM2 cipher-text layout shared with the app: 1 = C1C3C2 (C1 without the "04" prefix), hex. */
const SM2_MODE = 1
const ENVELOPE_PREFIX = '{crypto}'
const RANDOM_PART = /^[0-9a-f]{8}$/

/** The plain text of an SM2 cipher text made with the demo public key; null when it does not decrypt. */
export function decryptSm2(cipherHex: string): string | null {
  if (typeof cipherHex !== 'string' || !/^[0-9a-fA-F]+$/.test(cipherHex) || cipherHex.length < 194) return null
  try {
    const plain = sm2.doDecrypt(cipherHex.toLowerCase(), demoKeys.sm2PrivateKey, SM2_MODE, { output: 'array' }) as unknown as number[]
    // sm-crypto answers an empty result when the C3 digest does not match.
    return plain.length === 0 ? null : utf8Text(plain)
  } catch {
    return null
  }
}

/**
 * The password inside a password envelope: "{crypto}" + SM2(sm3(password) + "|" + 8 hex + "|" + password).
 * Null when the text is not an envelope, does not decrypt, or its digest does not match the password.
 */
export function decryptPasswordEnvelope(text: string): string | null {
  if (typeof text !== 'string' || !text.startsWith(ENVELOPE_PREFIX)) return null
  const plain = decryptSm2(text.slice(ENVELOPE_PREFIX.length))
  if (plain === null) return null
  const first = plain.indexOf('|')
  const second = first < 0 ? -1 : plain.indexOf('|', first + 1)
  if (second < 0) return null
  const digest = plain.slice(0, first)
  const random = plain.slice(first + 1, second)
  const password = plain.slice(second + 1)
  if (!RANDOM_PART.test(random) || digest !== sm3Text(password)) return null
  return password
}
