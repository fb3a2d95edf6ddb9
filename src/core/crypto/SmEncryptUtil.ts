import { localCryptoChannel, type CryptoChannel } from './cryptoChannel'

let channel: CryptoChannel = localCryptoChannel

/** SM2 encryption, SM3 digest and SM4 encryption through the crypto channel; replies pass unchanged. */
export const SmEncryptUtil = {
  sm2Encrypt(content: string | null, key: string | null): Promise<string | null> {
    return channel.invokeMethod('sm2_encrypt', { content, key })
  },
  sm3Encrypt(content: string | null): Promise<string | null> {
    return channel.invokeMethod('sm3_encrypt', { content })
  },
  sm4Encrypt(content: string | null, key: string | null): Promise<string | null> {
    return channel.invokeMethod('sm4_encrypt', { content, key })
  },
  sm4Decrypt(content: string | null, key: string | null): Promise<string | null> {
    return channel.invokeMethod('sm4_decrypt', { content, key })
  },
  /** Replaces the channel (tests; a native service). */
  useChannel(next: CryptoChannel): void {
    channel = next
  },
  get channel(): CryptoChannel {
    return channel
  },
}
