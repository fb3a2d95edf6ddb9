import { isNative } from './profile'

/**
 * Our layer over the WeChat SDK. The web implementation registers without a native SDK and
 * reports WeChat as installed, so the sign-in pages can be used in the browser.
 */
export interface WeChatRegistration {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  universalLink: string
}

class WeChatLayer {
  registration: WeChatRegistration | null = null

  async register(reg: WeChatRegistration): Promise<boolean> {
    this.registration = reg
    return true
  }

  async isInstalled(): Promise<boolean> {
    if (isNative()) return this.registration !== null
    return true
  }
}

export const WeChat = new WeChatLayer()
