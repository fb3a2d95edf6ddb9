/*
 * Mounts the info row in its two modes. As a display row it shows content, a dividing line and a
 * tappable icon; with isReset it becomes an input whose text is limited and filtered before it is
 * emitted.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import FaultDeclarationInfoWidget from './FaultDeclarationInfoWidget.vue'
import { CustomizedTextInputFormatter } from '../textInputFormatter'

async function type(el: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  // The value has to be set before the event, because the listeners read the text from the
  // element. The tick afterwards lets Vue redraw.
  el.value = value
  el.dispatchEvent(new InputEvent('input', { bubbles: true }))
  await nextTick()
}

describe('FaultDeclarationInfoWidget', () => {
  it('shows a missing content as empty text, with the line unless hidden, and the icon runs the callback', async () => {
    const callback = vi.fn()
    const w = mount(FaultDeclarationInfoWidget, { props: { title: '联系电话', content: null, icon: 'assets/images/qz_icon_phone.png', callback } })
    expect(w.find('[data-testid="info-content"]').text()).toBe('')
    expect(w.classes()).toContain('info-row-line')
    await w.find('[data-testid="info-icon"]').trigger('click')
    expect(callback).toHaveBeenCalledTimes(1)
    await w.setProps({ isHideLine: true })
    expect(w.classes()).not.toContain('info-row-line')
    expect(w.find('.info-mark').classes()).not.toContain('required')
    w.unmount()
  })

  // The order shows in the results. In the second case the first 11 characters are 139-1234-56,
  // which leave nine digits; filtering first would have left eleven. In the first case 20
  // characters survive the cut, and dropping the space and the hyphen leaves 18.
  it.each([
    // The length limit comes first: a pasted text is cut, then filtered.
    ['the length limit, then the common filter', {}, '张 伟-Ab#12345678901234567890', '张伟Ab#1234567890123'],
    ['the length limit, then its own filter in place of the common one', { inputFormatter: new CustomizedTextInputFormatter('[0-9]'), inputNum: 11 }, '139-1234-5678-9', '139123456'],
  ])('an editable row applies %s', async (_name, opts, typed, kept) => {
    const values: string[] = []
    const w = mount(FaultDeclarationInfoWidget, {
      props: { title: '联系人', isReset: true, isRequired: true, modelValue: '', 'onUpdate:modelValue': (v: string) => values.push(v), ...opts },
      attachTo: document.body,
    })
    const input = w.find('input').element as HTMLInputElement
    await type(input, typed)
    expect(input.value).toBe(kept)
    // Looks at the last emission, so the row may emit more than once for a single edit.
    expect(values.at(-1)).toBe(kept)
    expect(w.find('.info-mark').classes()).toContain('required')
    w.unmount()
  })
})
