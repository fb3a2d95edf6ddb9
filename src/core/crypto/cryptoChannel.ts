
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

type Forms = typeof import('./cipherForms')
type Sm2Forms = typeof import('./sm2Cipher')
type Sm4Forms = typeof import('./cipherSm4')

// Each SM2 key is checked against the curve at its first encryption (not at start, which would load
// the SM library with the first screen).
const checkedSm2Keys = new Set<string>()
function checkSm2Key(f: Forms, key: string): void {
  if (checkedSm2Keys.has(key)) return
  checkedSm2Keys.add(key)
  if (!f.isSm2PublicKey(key)) {
    console.warn('SM2_KEY is not a point on the SM2 curve: passwords cannot be encrypted for the back end (check VITE_SM2_KEY)')
  }
}

type Loaded = Forms & Partial<Sm2Forms> & Partial<Sm4Forms>

const handlers: Record<string, (f: Loaded, args: ChannelArgs) => string> = {
  sm2_encrypt: (f, a) => {
    checkSm2Key(f, arg(a, 'key'))
    return f.sm2EncryptHex!(arg(a, 'content'), arg(a, 'key'))
  },
  sm3_encrypt: (f, a) => f.sm3Hex(arg(a, 'content')),
  sm4_encrypt: (f, a) => f.sm4EncryptHex!(arg(a, 'content'), arg(a, 'key')),
  sm4_decrypt: (f, a) => f.sm4DecryptHex!(arg(a, 'content'), arg(a, 'key')),
}

// The SM library loads with the first call, outside the first screen: SM3 first, SM4 (~2.6 KB gzip)
// with the first SM4 call, SM2 (~12 KB) with the first SM2 encryption. A part that failed to load is tried again next time.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () =>
    (p ??= load().catch((e: unknown) => {
      p = null
      throw e
    }))
}
const loadForms = once(() => import('./cipherForms'))
const loadSm2 = once(() => import('./sm2Cipher'))
const loadSm4 = once(() => import('./cipherSm4'))

/** The service behind the channel, in the app itself (sm-crypto), on every platform. */
export const localCryptoChannel: CryptoChannel = {
  async invokeMethod(method, args) {
    const handler = handlers[method]
    if (!handler) throw new PlatformChannelError('NOT_IMPLEMENTED', `no handler for ${method}`)
    const extra = method === 'sm2_encrypt' ? loadSm2() : method.startsWith('sm4_') ? loadSm4() : null
    const f: Loaded = { ...(await loadForms()), ...(extra ? await extra : {}) }
    try {
      return handler(f, args)
    } catch (e) {
      if (e instanceof PlatformChannelError) throw e
      throw new PlatformChannelError('CRYPTO_ERROR', e instanceof Error ? e.message : String(e))
    }
  },
}
