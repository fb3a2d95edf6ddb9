/*
 * Covers the segmented tab bar in two parts. segmentLook is tested as a plain function that turns
 * position, selection and warning flag into borders, corners and icon. The mounted widget is then
 * checked for applying that look and for which props it keeps following: tabs are read again when
 * they change, while the selection and the callback stay as they were at mount, apart from taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabWidget from './TabWidget.vue'
import { segmentLook } from './tabWidgetLook'
import { TabBean } from '@/records/room'

/**
 * W is the normal border width and H the thinner one, found in the table on the left edge of the
 * middle segment of three.
 */
const W = 1.25
const H = 0.5

describe('segmentLook', () => {
  // [i, n, borders top/right/bottom/left, corners tl/tr/br/bl]
  it.each([
    [0, 1, [W, W, W, W], [5, 0, 0, 5]],
    [0, 2, [W, W, W, W], [5, 0, 0, 5]],
    [1, 2, [W, W, W, W], [0, 5, 5, 0]],
    [0, 3, [W, W, W, W], [5, 0, 0, 5]],
    [1, 3, [W, 0, W, H], [0, 0, 0, 0]],
    [2, 3, [W, W, W, W], [0, 5, 5, 0]],
    [2, 4, [W, 0, W, W], [0, 0, 0, 0]],
  ])('segment %i of %i', (i, n, border, radius) => {
    // Selection and warning are held fixed, so the table isolates position. The first segment
    // rounds its left corners and the last its right ones, but a single segment rounds just the
    // left. Middle segments have no right border, which leaves one line between neighbours.
    const look = segmentLook(i, n, 0, false)
    expect(look.border).toEqual(border)
    expect(look.radius).toEqual(radius)
  })

  it.each([
    [true, 1, 'assets/images/icon_warring.png'],
    [true, 0, 'assets/images/icon_warring_red.png'],
    [false, 1, null],
    [null, 1, null],
    [undefined, 0, null],
  ])('warning %s with segment %i selected: icon %s', (warning, s, icon) => {
    // The segment under test is number 1, so s = 1 means selected and gives the plain icon, while
    // s = 0 gives the red one. Null and undefined count as no warning.
    const look = segmentLook(1, 3, s, warning)
    expect(look.icon).toBe(icon)
    expect(look.selected).toBe(s === 1)
  })
})

describe('TabWidget', () => {
  // Builds new beans on each call, so tests share no objects. The third leaves its warning flag
  // out.
  const beans = () => [new TabBean('温度监测(6)', false), new TabBean('噪声监测(2)', true), new TabBean('局放监测(2)')]

  it('draws the selected segment blue with white text, the others white with blue text', () => {
    const w = mount(TabWidget, { props: { tabs: beans(), selectIndex: 1, onTap: () => {} } })
    const segs = w.findAll('.tab-segment')
    expect(segs.map((s) => s.text())).toEqual(['温度监测(6)', '噪声监测(2)', '局放监测(2)'])
    expect(segs.map((s) => s.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    const style = segs.map((s) => s.element as HTMLElement).map((e) => [e.style.background, e.style.color])
    // Accepts hex or rgb notation, as DOM implementations differ in how they return a colour.
    expect(style[1][0]).toMatch(/#5385f1|rgb\(83, 133, 241\)/)
    expect(style[0][0]).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(style[0][1]).toMatch(/#5385f1|rgb\(83, 133, 241\)/)
    // Segment 1 of 3 again, as in the table: top W, right 0, bottom W, left H.
    expect((segs[1].element as HTMLElement).style.borderWidth).toBe('1.25px 0px 1.25px 0.5px')
    // The warning of the selected segment is the plain icon.
    expect(w.findAll('[data-testid="tab-warning"]').map((i) => i.attributes('src'))).toEqual(['/assets/images/icon_warring.png'])
  })

  it('a tap selects and calls back, also on the selected segment; the owner cannot move the selection or swap the callback', async () => {
    const first = vi.fn()
    const w = mount(TabWidget, { props: { tabs: beans(), selectIndex: 1, onTap: first } })
    await w.findAll('.tab-segment')[0].trigger('click')
    expect(first).toHaveBeenLastCalledWith(0)
    const later = vi.fn()
    await w.setProps({ selectIndex: 2, onTap: later })
    // The tap moved the selection from 1 to 0, and the new selectIndex of 2 does not override it.
    expect(w.findAll('.tab-segment').map((s) => s.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await w.findAll('.tab-segment')[0].trigger('click')
    expect(first).toHaveBeenCalledTimes(2)
    expect(first).toHaveBeenLastCalledWith(0)
    // Tapping the segment that is already selected still reports, and it goes to the callback
    // given at mount.
    expect(later).not.toHaveBeenCalled()
    // Now unselected, the warned segment shows the red icon.
    expect(w.find('[data-testid="tab-warning"]').attributes('src')).toBe('/assets/images/icon_warring_red.png')
  })

  it('titles and flags follow the owner at every drawing', async () => {
    const w = mount(TabWidget, { props: { tabs: beans(), selectIndex: 0, onTap: () => {} } })
    // The warning moves from the second tab to the first, so finding exactly one icon shows that
    // the old flag is gone too.
    await w.setProps({ tabs: [new TabBean('温度监测(1)', true), new TabBean('噪声监测(0)'), new TabBean('局放监测(4)')] })
    expect(w.findAll('.tab-segment').map((s) => s.text())).toEqual(['温度监测(1)', '噪声监测(0)', '局放监测(4)'])
    expect(w.findAll('[data-testid="tab-warning"]')).toHaveLength(1)
  })
})
