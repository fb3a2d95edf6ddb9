import { readOptionMessage, type TouchPhase } from '../protocol'

/** What the frame needs of a chart (an echarts instance). */
export interface ChartLike {
  setOption(option: object, notMerge: boolean): void
  clear(): void
  resize(): void
  dispose(): void
}

/** What the frame needs of the chart library. */
export interface ChartLib {
  init(el: HTMLElement): ChartLike
}

/** Evaluates an option text as the source of one JavaScript expression. */
export function evaluateOption(text: string): unknown {
  // The line breaks keep a trailing line comment of the text from swallowing the closing parenthesis.
  return new Function(`"use strict";return (\n${text}\n)`)()
}

/**
 * The chart of the frame page. An option text replaces the chart's whole option; a text that throws
 * (while evaluated or while drawn) leaves the last good picture. The chart is created once its element
 * has a size, so a frame first shown hidden draws when it is shown; a text given before that waits.
 */
export class ChartFrame {
  private chart: ChartLike | null = null
  private pending: string | null = null
  private goodText: string | null = null

  constructor(
    private readonly lib: ChartLib,
    private readonly el: HTMLElement,
  ) {}

  receive(text: string): void {
    if (this.chart === null) {
      this.pending = text
      this.start()
    } else this.apply(text)
  }

  /** The frame's size changed (a hidden frame shown, a turned phone). */
  resize(): void {
    if (this.chart === null) this.start()
    else this.chart.resize()
  }

  private start(): void {
    if (this.el.clientWidth === 0 || this.el.clientHeight === 0) return
    this.chart = this.lib.init(this.el)
    const text = this.pending
    this.pending = null
    if (text !== null) this.apply(text)
  }

  private apply(text: string): void {
    let option: unknown
    try {
      option = evaluateOption(text)
    } catch {
      return
    }
    if (typeof option !== 'object' || option === null) return
    try {
      // Drawn afresh: a morph from the old picture can lose shapes (a sector without a value before has no path after).
      this.chart!.clear()
      this.chart!.setOption(option, true)
      this.goodText = text
    } catch {
      // A throw while drawing can leave the instance refusing further options: start it again with the last good text.
      this.chart!.dispose()
      this.chart = this.lib.init(this.el)
      if (this.goodText === null) return
      try {
        this.chart.setOption(evaluateOption(this.goodText) as object, true)
      } catch {
        // drawn before, so not expected; the chart stays empty
      }
    }
  }
}

const PHASES: Record<string, TouchPhase> = { touchstart: 'start', touchmove: 'move', touchend: 'end', touchcancel: 'cancel' }

/**
 * Runs the frame page: takes option texts from the parent window only, reports readiness and every
 * touch to it, redraws on resize.
 */
export function runChartFrame(win: Window, lib: ChartLib, el: HTMLElement): ChartFrame {
  const frame = new ChartFrame(lib, el)
  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== win.parent) return
    const m = readOptionMessage(e.data)
    if (m) frame.receive(m.text)
  })
  win.addEventListener('resize', () => frame.resize())
  for (const type of Object.keys(PHASES)) {
    win.document.addEventListener(
      type,
      (e: Event) => {
        const t = (e as TouchEvent).changedTouches?.[0]
        if (!t) return
        win.parent.postMessage({ kind: 'touch', phase: PHASES[type], clientX: t.clientX, clientY: t.clientY, screenX: t.screenX, screenY: t.screenY }, '*')
      },
      { passive: true },
    )
  }
  win.parent.postMessage({ kind: 'ready' }, '*')
  return frame
}
