import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/** How a file takes another: a static import that runs code, a type-only one, or a lazy `import()` call. */
export type ImportKind = 'value' | 'type' | 'lazy'

export interface SourceImport {
  target: string
  kind: ImportKind
}

/**
 * Every import of every .ts and .vue file under `srcDir` (test files included when `tests`), as
 * paths relative to it. `@/` is `srcDir`; imports of packages are left out.
 */
export function sourceImports(srcDir: string, opts: { tests?: boolean } = {}): Map<string, SourceImport[]> {
  const files: string[] = []
  const walk = (dir: string): void => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, d.name)
      if (d.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(d.name) && !/\.d\.ts$/.test(d.name) && (opts.tests || !/\.test\.ts$/.test(d.name))) files.push(p)
    }
  }
  walk(srcDir)
  const target = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
    if (base === null) return null
    for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(c) && statSync(c).isFile()) return c
    return null
  }
  const statement = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*(?:from\s+)?['"]([^'"]+)['"]/gm
  const lazy = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
  const graph = new Map<string, SourceImport[]>()
  for (const f of files) {
    const text = readFileSync(f, 'utf8')
    const found = new Map<string, ImportKind>()
    const add = (spec: string, kind: ImportKind): void => {
      const t = target(f, spec)
      if (t === null) return
      const rel = relative(srcDir, t)
      const had = found.get(rel)
      // A file taken in several ways counts by its strongest tie: value, then lazy, then type.
      if (had === undefined || had === 'type' || (had === 'lazy' && kind === 'value')) found.set(rel, kind)
    }
    for (const m of text.matchAll(statement)) {
      const [, typeOnly, clause, spec] = m
      if (/^export\s/.test(m[0].trim()) && !/\bfrom\b/.test(m[0])) continue
      const names = /^\{([^}]*)\}$/.exec(clause.trim())
      const allTypes = names !== null && names[1].split(',').map((n) => n.trim()).filter(Boolean).every((n) => n.startsWith('type '))
      add(spec, typeOnly || allTypes ? 'type' : 'value')
    }
    for (const m of text.matchAll(lazy)) add(m[1], 'lazy')
    graph.set(relative(srcDir, f), [...found].map(([t, kind]) => ({ target: t, kind })))
  }
  return graph
}

/** The import graph of the files under `srcDir`, keeping the imports of the given kinds. */
export function importGraph(srcDir: string, kinds: readonly ImportKind[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [f, deps] of sourceImports(srcDir)) graph.set(f, deps.filter((d) => kinds.includes(d.kind)).map((d) => d.target))
  return graph
}

/** The import circles of `graph`: each a sorted list of the files that reach one another. */
export function importCircles(graph: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (v: string): void => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(part.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return circles
}
