/*
 * Mounts the BottomLayout component with a fake facade and checks the rendered text: the state
 * badge, the capacity, the load rate and the table of load rows. The component asks the facade for
 * its rows while mounting, and the test decides whether and when the kept callback is answered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomLayout from './BottomLayout.vue'
import { EquipmentLive, EquipmentLoad } from '@/records/room'

/**
 * With `rows` null the request stays open; an empty array is truthy and so counts as an answer
 * without rows.
 */
function mountWith(equipment: EquipmentLive, rows: EquipmentLoad[] | null) {
  const asked: string[] = []
  let answer: ((l: EquipmentLoad[]) => void) | null = null
  const w = mount(BottomLayout, {
    props: {
      equipment,
      facade: {
        getElectricalLoad: (id: string, cb: (l: EquipmentLoad[]) => void) => {
          asked.push(id)
          answer = cb
        },
      },
    },
  })
  // Relies on the component asking synchronously during mount; otherwise `answer` would still be
  // null and this call would throw.
  if (rows) answer!(rows)
  return { w, asked, answer: () => answer! }
}

describe('BottomLayout', () => {
  // [statu, capacity, load, badge, capacity text, rate text]
  it.each([
    ['2', '630', 96.8, '异常', '额定容量：630KVA', '96.8%'],
    ['1', '1250', 12, '正常', '额定容量：1250KVA', '12.0%'],
    [null, null, null, '正常', '额定容量：0KVA', '0.0%'],
    ['02', '800', 0.1 + 0.2, '正常', '额定容量：800KVA', '0.30000000000000004%'],
  ])('statu %s, capacity %s, load %s', (statu, capacity, load, badge, cap, rate) => {
    // Only the exact text "2" gives the bad badge, so "02" reads as normal. A whole load gains one
    // decimal (12 becomes "12.0%"), while 0.1 + 0.2 appears with all its digits, unrounded.
    const { w } = mountWith(new EquipmentLive({ id: 't1', statu, capacity, load }), [])
    expect(w.get('[data-testid="state-badge"]').text()).toBe(badge)
    expect(w.get('[data-testid="state-badge"]').classes()).toContain(badge === '异常' ? 'badge-bad' : 'badge-good')
    expect(w.get('[data-testid="capacity"]').text()).toBe(cap)
    expect(w.get('[data-testid="load-rate"]').text()).toBe(rate)
  })

  it('asks for its transformer and numbers the rows; absent readings leave their cells empty, an absent value reads 0.0', async () => {
    const { w, asked } = mountWith(new EquipmentLive({ id: 'tr9' }), [
      new EquipmentLoad({ currVal: 366.25, loadRate: 29.3, flushTime: '2026-12-26 00:00:00' }),
      new EquipmentLoad({ currVal: 400, loadRate: null, flushTime: null }),
      new EquipmentLoad({ currVal: null, loadRate: 30, flushTime: '2026-12-26 02:00:00' }),
    ])
    // The rows were handed over after the first render, so the table shows them only once Vue has
    // flushed the update.
    await nextTick()
    expect(asked).toEqual(['tr9'])
    const rows = w.findAll('[data-testid="load-row"]').map((r) => r.findAll('td').map((c) => c.text()))
    expect(rows).toEqual([
      ['1', '366.25', '29.3', '2026-12-26 00:00:00'],
      ['2', '400.0', '', ''],
      ['3', '0.0', '30.0', '2026-12-26 02:00:00'],
    ])
  })

  it('without an id it asks with the empty text; before an answer only the header row shows', async () => {
    const { w, asked, answer } = mountWith(new EquipmentLive({ id: null }), null)
    expect(asked).toEqual([''])
    expect(w.findAll('[data-testid="load-row"]')).toHaveLength(0)
    expect(w.findAll('thead th')).toHaveLength(4)
    w.unmount()
    // An answer may arrive after the component has gone, and it must not throw then.
    expect(() => answer()([new EquipmentLoad({ currVal: 1 })])).not.toThrow()
  })
})
