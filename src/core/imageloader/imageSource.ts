export type ImageSourceKind = 'network' | 'asset' | 'file'

/** Where a picture comes from, by the start of its path: "http" (and so "https"), "assets", else a file. */
export function imageSource(value: string | null | undefined): { kind: ImageSourceKind; path: string } {
  // A path missing from an answer is an empty file path: nothing is drawn.
  const path = typeof value === 'string' ? value : ''
  if (path.startsWith('http')) return { kind: 'network', path }
  if (path.startsWith('assets')) return { kind: 'asset', path }
  return { kind: 'file', path }
}
