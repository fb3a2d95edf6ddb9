/**
 * One part of a local file name made from outside text (a report's name, month or code): path
 * separators, "..", control characters and characters that file systems reserve become "_", and
 * the part is capped in UTF-8 bytes (an over-long part keeps a digest of the whole, so two long
 * names stay apart). Chinese, blanks and the rest stay as they are.
 */
export function safeNamePart(text: string, maxBytes = 48): string {
  // eslint-disable-next-line no-control-regex
  let safe = text.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/\.{2,}/g, '_')
  if (safe === '.') safe = '_'
  if (utf8Length(safe) <= maxBytes) return safe
  const tag = `~${digest(text)}`
  let cut = ''
  for (const ch of safe) {
    if (utf8Length(cut + ch) + tag.length > maxBytes) break
    cut += ch
  }
  return cut + tag
}

const encoder = new TextEncoder()
const utf8Length = (s: string): number => encoder.encode(s).length

/** FNV-1a over the UTF-16 units, 8 hex digits. */
function digest(s: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(16).padStart(8, '0')
}
