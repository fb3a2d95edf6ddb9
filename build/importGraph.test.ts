/*
 * Tests the import scanner and the circle finder on a small source tree written to a temporary
 * folder, then applies both to the real src folder. There they enforce the layering: no circles
 * among value and type imports, and no import from core/ or records/ to anything above. The real
 * checks resolve src against the working directory, so they must run from the project root.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { importCircles, importGraph, sourceImports, type ImportKind } from './importGraph'

describe('import graph', () => {
  // Made while the tests are being collected, so the tree exists before any test body runs.
  const dir = mkdtempSync(join(tmpdir(), 'imports-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const files: Record<string, string> = {
    'core/Constant.ts': "import type { DioManager } from '@/net/DioManager'\nimport { type Role } from '../records/account'\nexport const a = 1",
    'net/DioManager.ts': "import { a } from '@/core/Constant'\nexport const b = () => import('@/core/lazy')",
    'core/lazy.ts': "import { b } from '@/net/DioManager'",
    'records/account.ts': "export type { Role } from './role'\nimport { x } from './loop'",
    'records/loop.ts': "import {\n  y,\n  type Z,\n} from './account'",
    'records/role.ts': 'export type Role = string',
    'page.vue': "<script setup lang=\"ts\">\nimport { a } from '@/core/Constant'\nimport 'vant/es/toast/style'\nconst p = () => import('./core/lazy')\n</script>",
    'page.test.ts': "import { a } from '@/core/Constant'",
  }
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its folder.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }

  it('tells value, type and lazy imports apart (multi-line, .vue, side effects, packages left out)', () => {
    const g = sourceImports(dir)
    expect(g.get('core/Constant.ts')).toEqual([{ target: 'net/DioManager.ts', kind: 'type' }, { target: 'records/account.ts', kind: 'type' }])
    // `export const b = () => import(...)` also fits the scanner's pattern for static statements;
    // it is skipped there for lack of `from`, and so counts as lazy only.
    expect(g.get('net/DioManager.ts')).toEqual([{ target: 'core/Constant.ts', kind: 'value' }, { target: 'core/lazy.ts', kind: 'lazy' }])
    expect(g.get('page.vue')).toEqual([{ target: 'core/Constant.ts', kind: 'value' }, { target: 'core/lazy.ts', kind: 'lazy' }])
    expect(g.get('records/account.ts')).toEqual([{ target: 'records/role.ts', kind: 'type' }, { target: 'records/loop.ts', kind: 'value' }])
    expect(g.has('page.test.ts')).toBe(false)
    expect(sourceImports(dir, { tests: true }).get('page.test.ts')).toEqual([{ target: 'core/Constant.ts', kind: 'value' }])
  })

  it.each([
    [['value'], [['records/account.ts', 'records/loop.ts']]],
    [['value', 'type'], [['core/Constant.ts', 'net/DioManager.ts'], ['records/account.ts', 'records/loop.ts']]],
    [['value', 'type', 'lazy'], [['core/Constant.ts', 'core/lazy.ts', 'net/DioManager.ts'], ['records/account.ts', 'records/loop.ts']]],
  ] as [ImportKind[], string[][]][])('finds the circles of %j imports', (kinds, circles) => {
    // account.ts and loop.ts form a circle by value alone, because the braces in loop.ts hold a
    // plain `y` beside `type Z`. Adding types closes Constant.ts -> DioManager.ts -> Constant.ts,
    // and adding lazy imports draws in lazy.ts. The outer sort is needed since circles come out in
    // the order the walk completes them.
    expect(importCircles(importGraph(dir, kinds)).sort()).toEqual(circles)
  })
})

describe('the app', () => {
  const src = resolve('src')

  it('has no import circle, type imports included', () => {
    expect(importCircles(importGraph(src, ['value', 'type']))).toEqual([])
  })

  // Imports go one way: core <- records <- net <- media and the modules; the route table and start-up on top.
  const ABOVE_CORE = ['account', 'home', 'ops', 'retail', 'carbon', 'mall', 'portrait', 'shared', 'media', 'net', 'app']
  // Targets are paths relative to src. records/ may use core/ except for core/Constant.ts, which
  // is the one difference between the two rules.
  const rules: [string, (target: string) => boolean][] = [
    ['core/', (t) => ABOVE_CORE.some((m) => t.startsWith(`${m}/`)) || /^(main|startup|testAids|App|MyHomePage)\./.test(t)],
    ['records/', (t) => ABOVE_CORE.some((m) => t.startsWith(`${m}/`)) || t === 'core/Constant.ts' || /^(main|startup|testAids|App|MyHomePage)\./.test(t)],
  ]
  it.each(rules)('%s imports nothing from above it, lazily or for types either', (folder, above) => {
    const upward: string[] = []
    for (const [file, deps] of sourceImports(src, { tests: true })) {
      if (!file.startsWith(folder)) continue
      for (const d of deps) if (above(d.target)) upward.push(`${file} -> ${d.target} (${d.kind})`)
    }
    // Comparing a list instead of a count makes a failure print each offending edge with its kind.
    expect(upward).toEqual([])
  })
})
