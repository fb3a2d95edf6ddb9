import { BaseRouters } from '@/core/router/BaseRouters'
import { isSignedIn } from '@/core/Constant'

/** Opens a web page in the in-app web view; resolves when it is closed. */
export function openWebPage(title: string, url: string): Promise<unknown> {
  return BaseRouters.navigateTo('/webView', { params: { title, url } })
}

/** Opens a monitoring page (its address carries the token): nothing without a token. */
export function openSignedInWebPage(title: string, url: () => string): Promise<unknown> | null {
  if (!isSignedIn()) return null
  return openWebPage(title, url())
}
