export type ImageSourceKind = 'network' | 'asset' | 'file'

/** Where a picture comes from, by the start of its path: "http" (and so "https"), "assets", else a file. */
export function imageSource(path: string): { kind: ImageSourceKind; path: string } {
  if (path.startsWith('http')) return { kind: 'network', path }
  if (path.startsWith('assets')) return { kind: 'asset', path }
  return { kind: 'file', path }
}
