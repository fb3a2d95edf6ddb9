/*
 * Drives the multi-line edit box through its textarea and watches three things together: the text
 * in the box, the written-count line and the texts handed to onChange. The cases run from the
 * initial display through filtering and the 500-character limit to input method composition.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import OrderDetailEditText from './OrderDetailEditText.vue'

/**
 * Collects each reported text in changes, so a test can check how often the box reported as well
 * as what.
 */
function setup(props: Record<string, unknown> = {}) {
  const changes: string[] = []
  const w = mount(OrderDetailEditText, { props: { ...props, onChange: (t: string) => changes.push(t) }, attachTo: document.body })
  const box = w.find('textarea').element as HTMLTextAreaElement
  const count = () => w.find('.order-edit-text-count').text()
  const type = async (value: string, isComposing = false) => {
    box.value = value
    box.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing }))
    await nextTick()
  }
  return { w, box, count, type, changes }
}

describe('OrderDetailEditText', () => {
  it('an empty editable box with its hint and the count 0', () => {
    const { w, box, count } = setup({ hint: '请输入评价' })
    expect(box.placeholder).toBe('请输入评价')
    expect(box.readOnly).toBe(false)
    expect(count()).toBe('已写0/500字')
    w.unmount()
  })

  // The initial text is read at mount. Neither showing it nor changing the prop afterwards counts
  // as an edit, so changes stays empty.
  it('shows the initial text without reporting it; a later change of it is ignored', async () => {
    const { w, box, count, changes } = setup({ initialText: '处理及时', editable: false })
    expect(box.value).toBe('处理及时')
    expect(box.readOnly).toBe(true)
    expect(count()).toBe('已写4/500字')
    await w.setProps({ initialText: '别的' })
    expect(box.value).toBe('处理及时')
    expect(changes).toEqual([])
    w.unmount()
  })

  it('drops spaces, line breaks and other characters on entry and reports the kept text once', async () => {
    const { w, box, count, type, changes } = setup()
    await type('服务 很好\n！#1, ok')
    expect(box.value).toBe('服务很好#1,ok')
    // Four Chinese characters plus #1,ok make 9: the count follows the kept text, not the typed
    // one. The full-width exclamation mark is dropped while the ASCII # and comma stay.
    expect(count()).toBe('已写9/500字')
    expect(changes).toEqual(['服务很好#1,ok'])
    w.unmount()
  })

  it('cuts a paste of 501 characters to 500', async () => {
    const { w, box, count, type, changes } = setup()
    await type('好'.repeat(501))
    // This character is one UTF-16 unit, so the string length equals the number of characters
    // counted.
    expect(box.value).toHaveLength(500)
    expect(count()).toBe('已写500/500字')
    expect(changes.at(-1)).toHaveLength(500)
    w.unmount()
  })

  it('leaves pinyin alone while composing and filters it once committed', async () => {
    const { w, box, type } = setup()
    // No compositionstart is fired; the isComposing flag on the input event is enough to hold the
    // filter back.
    await type("ni'hao", true)
    expect(box.value).toBe("ni'hao")
    box.value = "ni'hao"
    // The commit arrives without a further input event, so filtering has to run on compositionend,
    // where the apostrophe is removed.
    box.dispatchEvent(new CompositionEvent('compositionend'))
    await nextTick()
    expect(box.value).toBe('nihao')
    w.unmount()
  })
})
