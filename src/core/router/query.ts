/** A lone surrogate (half of a broken pair) becomes U+FFFD, as a UTF-8 encoder writes it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Query encoding of named routes: values as URI components (a blank is %20), names as they are. */
export function buildPath(path: string, params?: Record<string, string> | null): string {
  if (!params) return path
  const entries = Object.entries(params)
  if (entries.length === 0) return path
  return (
    path +
    entries
      .map(([name, value], i) => `${i === 0 ? '?' : '&'}${name}=${encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'))}`)
      .join('')
  )
}

/** Splits "path?query" into the path and a map from name to every value of that name. */
export function parsePath(fullPath: string): { path: string; params: Record<string, string[]> } {
  const q = fullPath.indexOf('?')
  const path = q < 0 ? fullPath : fullPath.slice(0, q)
  const params: Record<string, string[]> = {}
  if (q >= 0) {
    for (const part of fullPath.slice(q + 1).split('&')) {
      if (part === '') continue
      const eq = part.indexOf('=')
      const name = decodeComponent(eq < 0 ? part : part.slice(0, eq))
      const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1))
      ;(params[name] ??= []).push(value)
    }
  }
  return { path, params }
}

function decodeComponent(s: string): string {
  const plus = s.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plus)
  } catch {
    return plus
  }
}
