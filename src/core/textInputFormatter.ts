import type { Directive } from 'vue'

/** A range of a text field's value, in UTF-16 offsets; -1, -1 when there is none. */
export interface TextRange {
  start: number
  end: number
}

export const NO_RANGE: TextRange = Object.freeze({ start: -1, end: -1 })

/** The editing value of a text field: text, selection and the range the input method is composing. */
export interface EditValue {
  text: string
  selection: TextRange
  composing: TextRange
}

export function editValue(text: string, selection?: TextRange, composing: TextRange = NO_RANGE): EditValue {
  return { text, selection: selection ?? { start: text.length, end: text.length }, composing }
}

/** Composing: the input method has not yet committed its text. */
export function isComposing(v: EditValue): boolean {
  return v.composing.start >= 0 && v.composing.end >= v.composing.start
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue
}

/** Keeps only the characters matched by the allow pattern, once the input method has committed. */
export class CustomizedTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp

  constructor(pattern: RegExp | string) {
    const source = typeof pattern === 'string' ? pattern : pattern.source
    this.pattern = new RegExp(source, 'gu')
  }

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    if (isComposing(newValue)) return newValue
    const kept: boolean[] = new Array<boolean>(newValue.text.length).fill(false)
    const re = new RegExp(this.pattern)
    for (const m of newValue.text.matchAll(re)) {
      for (let i = m.index; i < m.index + m[0].length; i++) kept[i] = true
    }
    let text = ''
    for (let i = 0; i < newValue.text.length; i++) if (kept[i]) text += newValue.text[i]
    // Each offset moves left by the characters removed before it.
    const map = (offset: number): number => {
      if (offset < 0) return offset
      let n = 0
      for (let i = 0; i < Math.min(offset, kept.length); i++) if (kept[i]) n++
      return n
    }
    return { text, selection: { start: map(newValue.selection.start), end: map(newValue.selection.end) }, composing: NO_RANGE }
  }
}

function characters(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter
  if (Segmenter) return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
  return Array.from(text)
}

/** Cuts the text to `inputNum` characters (user-perceived), once the input method has committed. */
export class CustomizedLengthTextInputFormatter implements TextInputFormatter {
  constructor(readonly inputNum: number) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    if (isComposing(newValue)) return newValue
    if (this.inputNum < 0) return newValue
    const chars = characters(newValue.text)
    if (chars.length <= this.inputNum) return newValue
    // A full field with a caret keeps its text: typing in the middle does not push the end out.
    const oldFull = characters(oldValue.text).length === this.inputNum
    if (oldFull && oldValue.selection.start === oldValue.selection.end && !isComposing(oldValue)) return oldValue
    const text = chars.slice(0, this.inputNum).join('')
    const clamp = (o: number) => Math.min(o, text.length)
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) }, composing: NO_RANGE }
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement

interface Binding {
  formatters: TextInputFormatter[]
  last: EditValue
  composing: boolean
  writing: boolean
  onInput: (e: Event) => void
  onStart: () => void
  onEnd: () => void
  field: Field
}

const bindings = new WeakMap<HTMLElement, Binding>()

function readField(f: Field, composing: boolean): EditValue {
  const sel = { start: f.selectionStart ?? f.value.length, end: f.selectionEnd ?? f.value.length }
  // The browser does not expose the composing range; the whole text stands in for it.
  return editValue(f.value, sel, composing ? { start: 0, end: f.value.length } : NO_RANGE)
}

function apply(b: Binding): void {
  const current = readField(b.field, b.composing)
  const next = b.formatters.reduce((v, fmt) => fmt.formatEditUpdate(b.last, v), current)
  b.last = next
  if (next.text === current.text) return
  b.field.value = next.text
  try {
    b.field.setSelectionRange(next.selection.start, next.selection.end)
  } catch {
    // Some input types have no selection.
  }
  // Let v-model see the formatted text.
  b.writing = true
  try {
    b.field.dispatchEvent(new Event('input', { bubbles: true }))
  } finally {
    b.writing = false
  }
}

/**
 * `v-text-input-formatters="[CommonUtil.textInputFormatter()]"` on an input, a textarea or an
 * element holding one (a Vant field): every committed edit runs through the formatters; while an
 * input method composes (pinyin) the text is left alone until it commits.
 */
export const vTextInputFormatters: Directive<HTMLElement, TextInputFormatter[]> = {
  mounted(el, { value }) {
    const field = (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : el.querySelector('input, textarea')) as Field | null
    if (!field) return
    const b: Binding = {
      formatters: value ?? [],
      last: readField(field, false),
      composing: false,
      writing: false,
      field,
      onInput: (e) => {
        if (b.writing) return
        b.composing = (e as InputEvent).isComposing === true || b.composing
        if (b.composing) return
        apply(b)
      },
      onStart: () => {
        b.composing = true
      },
      onEnd: () => {
        b.composing = false
        apply(b)
      },
    }
    // Capture, so the formatted text is in place before v-model's own listener runs.
    field.addEventListener('input', b.onInput, true)
    field.addEventListener('compositionstart', b.onStart)
    field.addEventListener('compositionend', b.onEnd)
    bindings.set(el, b)
  },
  updated(el, { value }) {
    const b = bindings.get(el)
    if (b) b.formatters = value ?? []
  },
  beforeUnmount(el) {
    const b = bindings.get(el)
    if (!b) return
    b.field.removeEventListener('input', b.onInput, true)
    b.field.removeEventListener('compositionstart', b.onStart)
    b.field.removeEventListener('compositionend', b.onEnd)
    bindings.delete(el)
  },
}
