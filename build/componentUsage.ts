import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Vant components named in templates, as PascalCase names (`<van-nav-bar>` and `<VanNavBar>` alike). */
export function vantTags(source: string): string[] {
  const names = new Set<string>()
  for (const m of source.matchAll(/<(van-[a-z0-9-]+|Van[A-Z][A-Za-z0-9]*)(?=[\s/>])/g)) {
    const tag = m[1]
    names.add(tag.includes('-') ? tag.replace(/(^|-)([a-z0-9])/g, (_s, _d, c: string) => c.toUpperCase()) : tag)
  }
  return [...names].sort()
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return vueFiles(p)
    return d.name.endsWith('.vue') ? [p] : []
  })
}

interface ComponentsApi { findComponent(name: string): Promise<unknown> }

/**
 * The components plugin declares only the components of the files a run happens to compile, so a
 * production build (which never compiles the development-only pages) would rewrite the tracked
 * declaration file. Resolving every component that any page of `srcDir` names, before the first
 * compile, makes that file the same in every mode.
 */
export default function componentUsage(components: { api?: ComponentsApi }, srcDir: string): Plugin {
  return {
    name: 'lanhe:component-usage',
    async buildStart() {
      const api = components.api
      if (!api) throw new Error('component usage: the components plugin exposes no api')
      const names = new Set(vueFiles(srcDir).flatMap((f) => vantTags(readFileSync(f, 'utf8'))))
      for (const n of names) await api.findComponent(n)
    },
  }
}
