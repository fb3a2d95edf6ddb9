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
