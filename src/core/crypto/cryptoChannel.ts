import { sm2EncryptHex, sm3Hex, sm4DecryptHex, sm4EncryptHex } from './cipherForms'

export type ChannelArgs = Record<string, string | null>

/** A failure reported by the crypto channel; it reaches the caller unchanged. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformChannelError'
  }
}

/** The crypto channel: one method name and a map of text arguments in, one text (or null) back. */
export interface CryptoChannel {
  invokeMethod(method: string, args: ChannelArgs): Promise<string | null>
}

function arg(args: ChannelArgs, name: string): string {
  const v = args[name]
  if (typeof v !== 'string') throw new PlatformChannelError('BAD_ARGS', `"${name}" must be a text`)
  return v
}

const handlers: Record<string, (args: ChannelArgs) => string> = {
  sm2_encrypt: (a) => sm2EncryptHex(arg(a, 'content'), arg(a, 'key')),
  sm3_encrypt: (a) => sm3Hex(arg(a, 'content')),
  sm4_encrypt: (a) => sm4EncryptHex(arg(a, 'content'), arg(a, 'key')),
  sm4_decrypt: (a) => sm4DecryptHex(arg(a, 'content'), arg(a, 'key')),
}

/** The service behind the channel, in the app itself (sm-crypto), on every platform. */
export const localCryptoChannel: CryptoChannel = {
  async invokeMethod(method, args) {
    const handler = handlers[method]
    if (!handler) throw new PlatformChannelError('NOT_IMPLEMENTED', `no handler for ${method}`)
    try {
      return handler(args)
    } catch (e) {
      if (e instanceof PlatformChannelError) throw e
      throw new PlatformChannelError('CRYPTO_ERROR', e instanceof Error ? e.message : String(e))
    }
  },
}
