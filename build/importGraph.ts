import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/**
 * The static imports that run code (type-only imports and lazy `import()` calls left out) of every
 * .ts and .vue file under `srcDir`, as paths relative to it. `@/` is `srcDir`.
 */
export function runtimeImports(srcDir: string): Map<string, string[]> {
  const files: string[] = []
  const walk = (dir: string): void => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, d.name)
      if (d.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(d.name) && !/\.(test|d)\.ts$/.test(d.name)) files.push(p)
    }
  }
  walk(srcDir)
  const target = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
    if (base === null) return null
    for (const c of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(c) && statSync(c).isFile()) return c
    return null
  }
  const graph = new Map<string, string[]>()
  for (const f of files) {
    const deps = new Set<string>()
    const statement = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*(?:from\s+)?['"]([^'"]+)['"]/gm
    for (const m of readFileSync(f, 'utf8').matchAll(statement)) {
      const [, typeOnly, clause, spec] = m
      if (typeOnly) continue
      if (/^export\s/.test(m[0].trim()) && !/\bfrom\b/.test(m[0])) continue
      const names = /^\{([^}]*)\}$/.exec(clause.trim())
      if (names && names[1].split(',').map((n) => n.trim()).filter(Boolean).every((n) => n.startsWith('type '))) continue
      const t = target(f, spec)
      if (t) deps.add(relative(srcDir, t))
    }
    graph.set(relative(srcDir, f), [...deps])
  }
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
