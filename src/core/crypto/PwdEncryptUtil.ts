import { Constant } from '../Constant'
import { SmEncryptUtil } from './SmEncryptUtil'

const HEX = '0123456789abcdef'

/** The password envelope: "{crypto}" + SM2(sm3(password) + "|" + 8 random hex digits + "|" + password). */
export const PwdEncryptUtil = {
  async encrypt(password: string): Promise<string> {
    const digest = await SmEncryptUtil.sm3Encrypt(password)
    const cipher = await SmEncryptUtil.sm2Encrypt(`${digest ?? ''}|${PwdEncryptUtil.randomHex()}|${password}`, Constant.SM2_KEY)
    return `{crypto}${cipher ?? ''}`
  },

  /** 8 lower-case hex digits, each drawn uniformly. */
  randomHex(): string {
    const bytes = new Uint8Array(8)
    crypto.getRandomValues(bytes)
    let out = ''
    for (const b of bytes) out += HEX[b & 15]
    return out
  },
}
