/*
 * Checks the tag scanner on small template strings, then compares the tracked src/components.d.ts
 * with the tags found in the .vue files under src. Those paths are relative, so the second half
 * needs the project root as working directory.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantTags } from './componentUsage'

describe('vantTags', () => {
  it.each([
    ['kebab and Pascal spellings name one component', '<van-nav-bar title="a"/><VanNavBar/>', ['VanNavBar']],
    ['closing tags and attributes on new lines', '<van-cell-group\n  inset>\n</van-cell-group>', ['VanCellGroup']],
    ['digits in a name', '<van-tabbar-item2 />', ['VanTabbarItem2']],
    ['names that merely start like one are not components', '<vanity></vanity><Vanilla/><div class="van-x">', []],
    ['sorted, each once', '<van-switch/><van-button/><van-switch>', ['VanButton', 'VanSwitch']],
  ])('%s', (_what, source, expected) => {
    expect(vantTags(source)).toEqual(expected)
  })
})

describe('the committed component declarations', () => {
  it('name exactly the Vant components the pages use (a build would rewrite them otherwise)', () => {
    const vue = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? vue(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : []))
    const used = [...new Set(vue('src').flatMap((f) => vantTags(readFileSync(f, 'utf8'))))].sort()
    // Takes names from indented lines such as `  VanButton: ...`. Nothing here removes duplicates,
    // while the used side comes from a Set, so a component declared twice fails the comparison.
    const declared = [...readFileSync('src/components.d.ts', 'utf8').matchAll(/^\s+(Van\w+):/gm)].map((m) => m[1]).sort()
    expect(declared, 'run `npm run build` and commit src/components.d.ts').toEqual(used)
  })
})
