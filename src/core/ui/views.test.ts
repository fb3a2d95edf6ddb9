import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import BannerListWidget from './BannerListWidget.vue'
import FrameAnimationImage from './FrameAnimationImage.vue'
import IconText from './IconText.vue'
import SimpleToolBar from './SimpleToolBar.vue'
import { iconTextSize } from './iconText'
import { E3Classical } from './E3Classical'
import { PagedList } from './usePagedList'
import { KSize, KFont } from './tokens'
import { pageStack } from '../router/PageStack'

afterEach(() => {
  vi.useRealTimers()
})

describe('BannerListWidget', () => {
  it.each([
    [['assets/images/a.png'], 0, false],
    [['assets/images/a.png', 'assets/images/b.png'], 5000, true],
  ])('%j turns every %i ms, loops: %s', (images, autoplay, loop) => {
    const w = mount(BannerListWidget, { props: { images, height: 120 } })
    const swipe = w.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(autoplay)
    expect(swipe.props('loop')).toBe(loop)
    expect(swipe.props('showIndicators')).toBe(false)
  })

  it('no pictures: a strip 1 high and nothing else; a tap hands over the index', async () => {
    const empty = mount(BannerListWidget, { props: { images: [], height: 120 } })
    expect(empty.find('[data-testid="banner-empty"]').exists()).toBe(true)
    expect(empty.find('img').exists()).toBe(false)
    const onTap = vi.fn()
    const w = mount(BannerListWidget, { props: { images: ['assets/images/a.png', 'https://x.test/b.png'], height: 120, onTap } })
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/assets/images/a.png', 'https://x.test/b.png'])
    await w.findAll('.banner-item')[1].trigger('click')
    expect(onTap).toHaveBeenCalledWith(1)
  })
})

describe('FrameAnimationImage', () => {
  it('shows frames 0, 1, 2 for `interval` each, then 0 again; stops when removed', async () => {
    vi.useFakeTimers()
    const w = mount(FrameAnimationImage, { props: { frames: ['assets/f0.png', 'assets/f1.png', 'assets/f2.png'], width: 12, height: 15, interval: 400 } })
    const current = () => w.findAll('img').findIndex((i) => i.attributes('data-current') === 'true')
    const seen = [current()]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(399)
      expect(current()).toBe(seen[seen.length - 1])
      await vi.advanceTimersByTimeAsync(1)
      seen.push(current())
    }
    expect(seen).toEqual([0, 1, 2, 0, 1])
    const other = w.findAll('img').find((i) => i.attributes('data-current') !== 'true')!
    expect(other.attributes('style')).toContain('width: 0')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('IconText', () => {
  it.each([
    [undefined, { fontSize: 14 }, '15px'],
    [undefined, { fontSize: '20px' }, '21px'],
    [18, { fontSize: 14 }, '18px'],
    // no size of its own: one px over the surrounding text
    [undefined, undefined, 'calc(1em + 1px)'],
    [undefined, { fontSize: 'larger' }, '16px'],
  ])('iconSize %s, style %j: icon %s', (iconSize, style, size) => {
    expect(iconTextSize(iconSize, style)).toBe(size)
  })

  it('an empty text shows only the picture', () => {
    const w = mount(IconText, { props: { text: '', icon: () => h('i', { class: 'pic' }), iconPadding: 4 } })
    expect(w.find('.pic').exists()).toBe(true)
    expect(w.find('.icon-text-text').exists()).toBe(false)
    const t = mount(IconText, { props: { text: '处理记录', icon: () => h('i'), style: { fontSize: 14, color: 'red' } } })
    expect(t.find('.icon-text-text').text()).toBe('处理记录')
    expect(t.find('.icon-text-icon').attributes('style')).toContain('font-size: 15px')
  })
})

describe('SimpleToolBar', () => {
  it('shows the back icon unless showBack is false; back runs onBack or pops the page', async () => {
    expect(mount(SimpleToolBar, { props: { title: '工单', height: 80, showBack: false } }).find('[data-testid="bar-back"]').exists()).toBe(false)
    const pop = vi.spyOn(pageStack, 'pop').mockReturnValue(true)
    const bar = mount(SimpleToolBar, { props: { title: '工单', height: 80 } })
    await bar.find('[data-testid="bar-back"]').trigger('click')
    expect(pop).toHaveBeenCalledOnce()
    const onBack = vi.fn()
    await mount(SimpleToolBar, { props: { title: '工单', height: 60, onBack } }).find('[data-testid="bar-back"]').trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    expect(pop).toHaveBeenCalledOnce()
  })
})

describe('E3Classical', () => {
  it('blue without a colour; the info line keeps the time at which it was made', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 1, 8, 7))
    const header = E3Classical.getHeader()
    const footer = E3Classical.getFooter({ color: '#fff' })
    vi.setSystemTime(new Date(2026, 5, 1, 9, 30))
    expect(header.color).toBe('#5385f1')
    expect(footer.color).toBe('#fff')
    expect(header.info).toBe('上次更新 08:07')
    expect(footer.info).toBe('上次加载 08:07')
    expect([header.drag, header.armed, header.processing, header.processed, header.failed, header.noMore]).toEqual(['下拉可以刷新', '释放立即刷新', '正在刷新...', '刷新完成', '刷新失败', '没有更多啦'])
    expect([footer.drag, footer.armed, footer.processing, footer.processed, footer.failed, footer.noMore]).toEqual(['上拉加载更多', '释放立即加载', '正在加载...', '加载完成', '加载失败', '我是有底线的'])
  })
})

describe('PagedList', () => {
  const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => `p${page}-${i}`)

  it('counts pages from 1, appends, and finishes on a short page', async () => {
    const pages: number[] = []
    const list = new PagedList<string>({ pageSize: 2, fetch: async (p) => (pages.push(p), rows(p, p < 3 ? 2 : 1)) })
    await list.loadMore() // nothing loaded yet: the first page
    await list.loadMore()
    await list.loadMore()
    expect(pages).toEqual([1, 2, 3])
    expect(list.items).toHaveLength(5)
    expect(list.finished).toBe(true)
    expect(await list.loadMore()).toBe(false)
    await list.refresh()
    expect([list.page, list.items, list.finished]).toEqual([1, ['p1-0', 'p1-1'], false])
  })

  it('a failed load-more offers a retry of the same page; a failed refresh keeps the rows', async () => {
    let fail = false
    const pages: number[] = []
    const list = new PagedList<string>({ pageSize: 2, fetch: async (p) => (pages.push(p), fail ? null : rows(p, 2)) })
    await list.refresh()
    fail = true
    await list.loadMore()
    expect([list.error, list.page, list.items.length]).toEqual([true, 1, 2])
    expect(await list.loadMore()).toBe(false) // no new request while the error stands
    fail = false
    await list.retry()
    expect([list.error, list.page, list.items.length]).toEqual([false, 2, 4])
    fail = true
    expect(await list.refresh()).toBe(false)
    expect([list.refreshFailed, list.items.length, list.refreshing]).toEqual([true, 4, false])
    expect(pages).toEqual([1, 2, 2, 1])
  })

  it('a first page that fails or throws is an error with a retry, never a crash', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const list = new PagedList<string>({ pageSize: 2, fetch: async () => { throw new Error('down') } })
    expect(await list.refresh()).toBe(false)
    expect([list.error, list.loaded, list.refreshing]).toEqual([true, false, false])
  })

  it('a refresh wins over a load-more still in flight', async () => {
    const waits: Array<(v: string[]) => void> = []
    const list = new PagedList<string>({ pageSize: 2, fetch: (p) => new Promise((r) => waits.push((v) => r(v.map((x) => `${p}:${x}`)))) })
    const first = list.refresh()
    waits.shift()!(['a', 'b'])
    await first
    const more = list.loadMore()
    const again = list.refresh()
    waits.shift()!(['stale', 'stale']) // page 2 arrives after the refresh began
    waits.shift()!(['c', 'd'])
    await Promise.all([more, again])
    expect(list.items).toEqual(['1:c', '1:d'])
    expect(list.page).toBe(1)
    expect(list.loading).toBe(false)
    // the list can go on loading after the forgotten request
    const next = list.loadMore()
    waits.shift()!(['e'])
    await next
    expect(list.items).toEqual(['1:c', '1:d', '2:e'])
  })
})

describe('style constants', () => {
  it('on a column 375 wide: padding4 10, padding6 20; padding2 equals the corner radius', () => {
    const app = document.createElement('div')
    app.id = 'app'
    Object.defineProperty(app, 'clientWidth', { value: 375, configurable: true })
    document.body.appendChild(app)
    expect([KSize.padding4, KSize.padding6, KFont.textFontLarge]).toEqual([10, 20, 16])
    expect(KSize.padding2).toBe(KSize.commonBorderRadius)
    // computed once: a later change of the width does not change a value already read
    Object.defineProperty(app, 'clientWidth', { value: 750 })
    expect(KSize.padding4).toBe(10)
    app.remove()
  })
})
