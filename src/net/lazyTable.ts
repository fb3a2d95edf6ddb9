/** Defines each key of `paths` as a field computed at its first read: base + path. */
export function lazyTable<K extends string>(paths: Record<K, string>, base: (key: K) => string): { readonly [P in K]: string } {
  const table = {} as Record<K, string>
  for (const key of Object.keys(paths) as K[]) {
    let value: string | undefined
    Object.defineProperty(table, key, {
      enumerable: true,
      get: () => (value ??= base(key) + paths[key]),
    })
  }
  return table
}
