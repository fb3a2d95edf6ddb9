/*
 * Mounts the login field in a real document and checks what pages rely on: where attributes,
 * listeners and directives land, when the clear button shows, and what typing, clearing and Enter
 * report. The first two tests go through a shared mount helper; the last builds a host component,
 * because a directive has to be applied from a parent's render. Mounts are attached to the
 * document body, so each test unmounts its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { CommonUtil, vTextInputFormatters } from '@/core/CommonUtil'
import LoginField from './LoginField.vue'

/**
 * The `modelValue` prop is read once, so it stays "abc" for the whole test; updates from the field
 * arrive only in `text`, which is what the tests inspect.
 */
function mountField(props: { field: string; clearLabel?: string; clearAlways?: boolean }, attrs: Record<string, unknown> = {}) {
  const text = ref('abc')
  const w = mount(LoginField, {
    attachTo: document.body,
    props: { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), ...props },
    attrs,
  })
  return { w, text }
}

describe('LoginField', () => {
  it('puts class and style on the row and every other attribute and listener on the input', async () => {
    let copied = 0
    const { w } = mountField({ field: 'mobile' }, { class: 'page-row', style: 'padding: 4px', name: 'mobile', placeholder: '请输入', maxlength: 11, onCopy: () => copied++ })
    const row = w.get('.lf-row')
    expect(row.classes()).toContain('page-row')
    expect(row.attributes('style')).toContain('padding: 4px')
    const input = w.get('[data-testid="input-mobile"]')
    expect(input.classes()).not.toContain('page-row')
    expect(input.attributes('style')).toBeUndefined()
    expect(input.attributes()).toMatchObject({ name: 'mobile', placeholder: '请输入', maxlength: '11' })
    expect(row.attributes('name')).toBeUndefined()
    await input.trigger('copy')
    expect(copied).toBe(1)
    w.unmount()
  })

  // [props, shown before focus, shown while focused, press keeps the focus]
  it.each([
    [{ clearLabel: '清除账号' }, false, true, true],
    [{ clearLabel: '清除手机号', clearAlways: true }, true, true, false],
    [{}, false, false, false],
  ] as const)('clear button with %o', async (props, before, whileFocused, keepsFocus) => {
    const { w, text } = mountField({ field: 'account', ...props })
    const clear = () => w.find('[data-testid="clear-account"]')
    expect(clear().exists()).toBe(before)
    await w.get('input').trigger('focus')
    expect(clear().exists()).toBe(whileFocused)
    // The row without a clear label ends here, since it has no button to press, but must still
    // unmount.
    if (!whileFocused) return w.unmount()
    expect(clear().attributes('aria-label')).toBe(props.clearLabel)
    // Built by hand so that `defaultPrevented` can be read after the dispatch. Without
    // `cancelable`, `preventDefault()` would have no effect and the row that keeps the focus would
    // fail.
    const press = new Event('pointerdown', { cancelable: true })
    clear().element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(keepsFocus)
    await clear().trigger('click')
    expect(text.value).toBe('')
    w.unmount()
  })

  it('emits done on Enter, and a formatter directive given to the row formats its input', async () => {
    const text = ref('')
    const done: number[] = []
    // The render function reads `text.value`, so each update renders the field again with the new
    // value. Vue applies a directive on a component to its root element, here the row and not the
    // input.
    const Host = defineComponent(() => () =>
      withDirectives(
        h(LoginField, { field: 'code', modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), onDone: () => done.push(1) }),
        [[vTextInputFormatters, [CommonUtil.lengthInputFormatter(6)]]],
      ),
    )
    const w = mount(Host, { attachTo: document.body })
    const input = w.get('input')
    // Eight characters go in and the formatter lets six through, so the model receives "123456".
    await input.setValue('12345678')
    expect(text.value).toBe('123456')
    await input.trigger('keydown', { key: 'Enter' })
    expect(done).toEqual([1])
    w.unmount()
  })
})
