/*
 * Runs the module selection on a small hand-written graph, with `info` answering as the bundler's
 * module lookup would. Lazy edges appear only in the comment above the graph, so the walk cannot
 * follow them.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenModules } from './firstScreenChunk'

// entry -> vue, router; router ..> (lazy) shell; shell -> home, vue, api; home -> api, card; page (lazy) -> card
const GRAPH: Record<string, { isEntry?: boolean; imports: string[] }> = {
  entry: { isEntry: true, imports: ['vue', 'router'] },
  vue: { imports: [] },
  router: { imports: ['vue'] },
  shell: { imports: ['home', 'vue', 'api'] },
  home: { imports: ['api', 'card'] },
  api: { imports: [] },
  card: { imports: ['vue'] },
  page: { imports: ['card', 'chart'] },
  chart: { imports: [] },
}
const info = (id: string) => (GRAPH[id] ? { isEntry: GRAPH[id].isEntry ?? false, importedIds: GRAPH[id].imports } : null)

describe('the first screen chunk', () => {
  it('holds what the roots reach by static imports, less what the entry carries', () => {
    // From shell the walk reaches shell, home, vue, api and card; from entry it reaches entry, vue
    // and router. Taking the second set from the first removes vue.
    expect([...firstScreenModules(Object.keys(GRAPH), info, (id) => id === 'shell')].sort()).toEqual(['api', 'card', 'home', 'shell'])
  })

  it('takes nothing a page outside the first screen alone reaches, and survives a circle', () => {
    // Adds the edge api -> home, closing home -> api -> home. The walk ends because it skips ids
    // already seen.
    const circle = { ...GRAPH, api: { imports: ['home'] } }
    const circleInfo = (id: string) => (circle[id] ? { isEntry: circle[id].isEntry ?? false, importedIds: circle[id].imports } : null)
    const got = firstScreenModules(Object.keys(circle), circleInfo, (id) => id === 'shell')
    expect(got.has('chart')).toBe(false)
    expect(got.has('page')).toBe(false)
    expect(got.has('home')).toBe(true)
  })

  it('is empty when no root is in the build', () => {
    expect(firstScreenModules(Object.keys(GRAPH), info, () => false).size).toBe(0)
  })
})
