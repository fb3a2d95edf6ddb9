/**
 * The one way a web page inside the app talks to it. The page posts to its parent window
 *
 *   window.parent.postMessage({ handler: 'callPhone', args: [{ phoneNum: '13800138000' }] }, '*')
 *
 * `handler` names the app's handler, `args` is its argument list. The app takes a message only
 * from the frame it opened (its window, not a frame inside it or another window) and only while
 * that frame shows a page of the origin it loaded; anything else is dropped without a word.
 */
/**
 * The sandbox of every frame that shows a web page from outside the app: scripts and forms run and
 * the page keeps its own origin (its token check with its own host, its storage, the bridge's
 * origin test, the app's reading of a failed load), but it can neither navigate the app's window
 * nor open other windows. A page of another origin thus never reaches the app.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

export interface BridgeMessage {
  handler: string
  args: unknown[]
}

/** The message form, or null for anything else. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const { handler, args } = data as Record<string, unknown>
  if (typeof handler !== 'string' || !Array.isArray(args)) return null
  return { handler, args }
}

export type BridgeHandlers = Record<string, (args: unknown[]) => void>

/**
 * Hands the messages of `frame`'s page to `handlers` by name, from pages of `origin` only.
 * Returns the function that stops listening.
 */
export function listenToFrame(frame: () => HTMLIFrameElement | null | undefined, origin: string, handlers: BridgeHandlers, target: Window = window): () => void {
  const onMessage = (e: MessageEvent): void => {
    const source = frame()?.contentWindow
    if (!source || e.source !== source || e.origin !== origin) return
    const message = readBridgeMessage(e.data)
    if (!message || !Object.hasOwn(handlers, message.handler)) return
    handlers[message.handler](message.args)
  }
  target.addEventListener('message', onMessage)
  return () => target.removeEventListener('message', onMessage)
}

/** The address a frame may load: an absolute http(s) URL, else null (a `javascript:` one would run as the app). */
export function loadableUrl(text: string): URL | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
}
