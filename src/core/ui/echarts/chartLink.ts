import type { OptionMessage, TouchMessage } from './protocol'

/**
 * The view's side of the option texts: only a text that differs from the last one is sent, and a
 * text given before the frame is ready is sent when it is (again after a reload of the frame).
 */
export class ChartLink {
  private last: string | null = null
  private ready = false

  constructor(private readonly post: (message: OptionMessage) => void) {}

  setOption(text: string): void {
    if (text === this.last) return
    this.last = text
    if (this.ready) this.post({ kind: 'option', text })
  }

  frameReady(): void {
    this.ready = true
    if (this.last !== null) this.post({ kind: 'option', text: this.last })
  }
}

/** Past this many pixels a drag has chosen its axis. */
const AXIS_SLOP = 8

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if ((overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') && p.scrollHeight > p.clientHeight) return p
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null
}

/**
 * Gives the page the touches made on a chart frame, as if they had been made on the frame element:
 * the enclosing views (a swipeable tab view) get them as touch events, and a vertical drag scrolls the
 * enclosing scroll box, which a touch inside a frame would not.
 */
export class TouchRelay {
  private axis: 'x' | 'y' | null = null
  private startX = 0
  private startY = 0
  private lastY = 0
  private scroller: HTMLElement | null = null
  // From screen to page coordinates, fixed when the touch starts: the frame may move under the
  // finger (a tab view following it, a scrolled page), so its own coordinates drift.
  private offsetX = 0
  private offsetY = 0

  constructor(private readonly frame: () => HTMLElement | null | undefined) {}

  handle(m: TouchMessage): void {
    const el = this.frame()
    if (!el) return
    if (m.phase === 'start') {
      this.axis = null
      this.startX = m.screenX
      this.startY = this.lastY = m.screenY
      this.scroller = scrollParent(el)
      const r = el.getBoundingClientRect()
      this.offsetX = r.left + m.clientX - m.screenX
      this.offsetY = r.top + m.clientY - m.screenY
    } else if (m.phase === 'move') {
      if (this.axis === null && Math.hypot(m.screenX - this.startX, m.screenY - this.startY) > AXIS_SLOP) {
        this.axis = Math.abs(m.screenX - this.startX) > Math.abs(m.screenY - this.startY) ? 'x' : 'y'
      }
      if (this.axis === 'y' && this.scroller) this.scroller.scrollTop += this.lastY - m.screenY
      if (this.axis === 'y') this.lastY = m.screenY
    }
    this.dispatch(el, m)
  }

  private dispatch(el: HTMLElement, m: TouchMessage): void {
    if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return
    const clientX = m.screenX + this.offsetX
    const clientY = m.screenY + this.offsetY
    const touch = new Touch({ identifier: 1, target: el, clientX, clientY, pageX: clientX + window.scrollX, pageY: clientY + window.scrollY, screenX: m.screenX, screenY: m.screenY })
    const ongoing = m.phase === 'start' || m.phase === 'move' ? [touch] : []
    el.dispatchEvent(new TouchEvent(`touch${m.phase}`, { bubbles: true, cancelable: true, composed: true, touches: ongoing, targetTouches: ongoing, changedTouches: [touch] }))
  }
}
