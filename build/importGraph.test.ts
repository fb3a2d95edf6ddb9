import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { importCircles, runtimeImports } from './importGraph'

describe('import circles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'imports-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const files: Record<string, string> = {
    'core/Constant.ts': "import type { DioManager } from '@/net/DioManager'\nimport { type Role } from '../records/account'\nexport const a = 1",
    'net/DioManager.ts': "import { a } from '@/core/Constant'\nexport const b = () => import('@/core/lazy')",
    'core/lazy.ts': "import { b } from '@/net/DioManager'",
    'records/account.ts': "export type { Role } from './role'\nimport { x } from './loop'",
    'records/loop.ts': "import {\n  y,\n  type Z,\n} from './account'",
    'records/role.ts': 'export type Role = string',
    'page.vue': "<script setup lang=\"ts\">\nimport { a } from '@/core/Constant'\nimport 'vant/es/toast/style'\n</script>",
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }

  it('follows value imports (multi-line, .vue, side effects) and skips type-only and lazy ones', () => {
    const g = runtimeImports(dir)
    expect(g.get('core/Constant.ts')).toEqual([])
    expect(g.get('page.vue')).toEqual(['core/Constant.ts'])
    expect(g.get('core/lazy.ts')).toEqual(['net/DioManager.ts'])
    expect(importCircles(g)).toEqual([['records/account.ts', 'records/loop.ts']])
  })

  it('the app has none', () => {
    expect(importCircles(runtimeImports(resolve('src')))).toEqual([])
  })
})
