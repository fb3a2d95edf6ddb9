/**
 * Why a frame's load failed, or null when it did not, as far as the app can tell.
 *
 * A page of the app's own origin is readable: it failed when its answer had an error status
 * (400 and above), or when the browser put its own error document in its place (an unreachable
 * server), which the app can no longer read. A page of another origin cannot be read at all: its
 * error status, the browser's error document and a page that loaded look alike, so it counts as
 * loaded.
 */
export function frameFailure(frame: HTMLIFrameElement | null, opts: { sameOrigin: boolean; firstLoad: boolean }): string | null {
  if (!frame) return null
  let doc: Document | null
  try {
    doc = frame.contentDocument
  } catch {
    doc = null
  }
  if (doc === null) {
    // Only the first page is known to be of the app's origin; a link may lead elsewhere.
    return opts.sameOrigin && opts.firstLoad ? '无法连接到服务器' : null
  }
  const view = doc.defaultView
  const entry = view?.performance?.getEntriesByType?.('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined
  const status = entry?.responseStatus ?? 0
  return status >= 400 ? `HTTP ${status}` : null
}

/**
 * Whether the server of `url` answers at all, for a frame whose page the app cannot read (another
 * origin): a no-cors request yields an unreadable answer whatever its status, and fails only when
 * no answer came (host unknown or unreachable, connection refused) or none came within `timeoutMs`.
 * An error status of such a page still reads as an answer.
 */
export async function hostAnswers(url: string, timeoutMs: number, fetcher: typeof fetch = fetch): Promise<boolean> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    await fetcher(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: abort.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
