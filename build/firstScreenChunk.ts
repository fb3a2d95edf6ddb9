import type { Plugin } from 'vite'

export interface ModuleFacts {
  isEntry: boolean
  importedIds: readonly string[]
}
type Graph = (id: string) => ModuleFacts | null

/** The modules `from` reaches by static imports, `from` included. */
export function staticClosure(from: Iterable<string>, info: Graph): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    const m = info(id)
    if (!m) continue
    seen.add(id)
    todo.push(...m.importedIds)
  }
  return seen
}

/** What the `roots` reach by static imports and the entry does not. */
export function firstScreenModules(ids: Iterable<string>, info: Graph, roots: (id: string) => boolean): Set<string> {
  const all = [...ids]
  const entry = staticClosure(all.filter((id) => info(id)?.isEntry), info)
  const shell = staticClosure(all.filter(roots), info)
  for (const id of entry) shell.delete(id)
  return shell
}

/**
 * One chunk for what the first screen loads after the entry (`roots`: the shell, its tabs and its
 * start-up checks, each with what it imports and the entry does not). A phone then fetches one file
 * in place of dozens of small ones, and gzip packs them together; the entry is left as it is.
 * `test` is the chunk group's test; the set is known once the module graph is complete.
 */
export default function firstScreenChunk(roots: (id: string) => boolean): { plugin: Plugin; test: (id: string) => boolean } {
  let members = new Set<string>()
  return {
    plugin: {
      name: 'lanhe:first-screen-chunk',
      apply: 'build',
      buildEnd(error) {
        if (error) return
        members = firstScreenModules(this.getModuleIds(), (id) => this.getModuleInfo(id), roots)
        if (members.size === 0) this.error('first-screen chunk: none of its roots is in the build')
      },
    },
    test: (id) => members.has(id),
  }
}
