/*
 * Exercises the formatters at two levels. The allow-list and length tests call formatEditUpdate
 * directly on values built with editValue, so no DOM is involved. The directive tests mount a
 * small input bound to a ref, fire native events at it and compare the field with the model. Both
 * levels hold to one rule: text under composition passes unchanged, and formatting starts once it
 * is committed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { CommonUtil } from './CommonUtil'
import { editValue, NO_RANGE, vTextInputFormatters, type TextInputFormatter } from './textInputFormatter'

/**
 * Spans the whole text as the composing range, which is also what the directive reports while an
 * input method is active.
 */
const composing = (text: string) => editValue(text, undefined, { start: 0, end: text.length })

describe('allow-list filter', () => {
  const f = CommonUtil.textInputFormatter()
  const old = editValue('')

  it.each([
    ['abc123', 'abc123'],
    ['运维@工单#1', '运维工单#1'],
    ['a,b.c，d。e、f', 'a,b.c，d。e、f'],
    ['a b\tc', 'abc'],
    ['😀表情', '表情'],
    ['ＡＢＣ', ''],
  ])('%s is committed as %s', (input, out) => {
    expect(f.formatEditUpdate(old, editValue(input)).text).toBe(out)
  })

  it('leaves pinyin alone while the input method composes', () => {
    const v = composing("yun'wei")
    expect(f.formatEditUpdate(old, v)).toBe(v)
  })

  it('moves the caret left by the characters removed before it', () => {
    // Of the three characters before the caret (a, @, @) one is kept, so offset 3 maps to 1.
    const v = f.formatEditUpdate(old, editValue('a@@b', { start: 3, end: 3 }))
    expect(v).toEqual({ text: 'ab', selection: { start: 1, end: 1 }, composing: NO_RANGE })
  })
})

describe('length limiter', () => {
  const f = CommonUtil.lengthInputFormatter(4)

  it('cuts committed text to the limit, counting characters as the user sees them', () => {
    expect(f.formatEditUpdate(editValue(''), editValue('abcdef')).text).toBe('abcd')
    // One thumb is two code points but a single grapheme, so five count as 5 and are cut to 4.
    // This needs Intl.Segmenter: counting code points would leave two thumbs.
    expect(f.formatEditUpdate(editValue(''), editValue('👍🏽👍🏽👍🏽👍🏽👍🏽')).text).toBe('👍🏽👍🏽👍🏽👍🏽')
  })

  it('keeps over-long text while composing', () => {
    const v = composing('abcdefg')
    expect(f.formatEditUpdate(editValue('abc'), v)).toBe(v)
  })

  it('a full field keeps its text when typed into', () => {
    const full = editValue('abcd', { start: 2, end: 2 })
    // Five characters exceed the limit of 4 while the old value is full with a collapsed caret, so
    // the old object itself comes back. Plain cutting would give abXc and lose the d.
    expect(f.formatEditUpdate(full, editValue('abXcd', { start: 3, end: 3 }))).toBe(full)
  })
})

describe('v-text-input-formatters', () => {
  function mountField(formatters: TextInputFormatter[]) {
    const model = ref('')
    const C = defineComponent({
      setup: () => () =>
        withDirectives(
          h('input', { value: model.value, onInput: (e: Event) => (model.value = (e.target as HTMLInputElement).value) }),
          [[vTextInputFormatters, formatters]],
        ),
    })
    const w = mount(C, { attachTo: document.body })
    return { w, model, input: w.find('input').element as HTMLInputElement }
  }

  function type(input: HTMLInputElement, value: string, isComposing = false) {
    input.value = value
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing }))
  }

  it('filters committed input before the model sees it', async () => {
    const { w, model, input } = mountField([CommonUtil.textInputFormatter()])
    // The directive's capture listener rewrites the field first and dispatches a second input
    // event, so the model's listener reads ab.
    type(input, 'a@b')
    await nextTick()
    expect(input.value).toBe('ab')
    expect(model.value).toBe('ab')
    w.unmount()
  })

  it('keeps pinyin while composing and filters what the input method commits', async () => {
    const { w, model, input } = mountField([CommonUtil.textInputFormatter()])
    input.dispatchEvent(new CompositionEvent('compositionstart'))
    type(input, 'yun wei', true)
    expect(input.value).toBe('yun wei')
    type(input, '运维@', true)
    // No input event follows here: compositionend itself triggers the formatting, and the event
    // the directive then dispatches carries the result to the model.
    input.dispatchEvent(new CompositionEvent('compositionend'))
    await nextTick()
    expect(input.value).toBe('运维')
    expect(model.value).toBe('运维')
    w.unmount()
  })
})
