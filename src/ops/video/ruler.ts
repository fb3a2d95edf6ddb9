/** Arithmetic of the playback time ruler: 240 six-minute steps scrolled under a 340-point window. */
export const WINDOW = 340
/** Points per step as painted. */
export const SPACE = 340 / 37
/** Points per step as read back into times (kept apart from the painted step on purpose). */
export const K = 9.23145945945946
export const STEPS = 240
export const MIN_BAND = 80

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

export interface RulerWindow {
  hour: number
  minute: number
}

/** The window start after a scroll of `d` points out of the largest possible `m`. */
export function windowStart(d: number, m: number): RulerWindow {
  if (!(m > 0)) return { hour: 0, minute: 0 }
  const minutes = d / (m / 240 / 6 / 60 * 1.180868) / 60
  return { hour: Math.trunc(minutes / 60), minute: Math.trunc(minutes % 60) }
}

/** The range (HH:mm each) for the band insets `l` and `r` over the window start `w`. */
export function rangeOf(w: RulerWindow, l: number, r: number): [string, string] {
  const rm = Math.trunc(((WINDOW - r) / K) * 6)
  let endHour = w.hour + Math.trunc(rm / 60)
  let endMinute = w.minute + (rm % 60)
  const lm = Math.trunc((l / K) * 6)
  let startHour = w.hour + Math.trunc(lm / 60)
  let startMinute = w.minute + (lm % 60)
  if (startMinute > 59) { startHour += 1; startMinute -= 60 }
  if (endMinute > 59) { endHour += 1; endMinute -= 60 }
  return [`${pad(startHour)}:${pad(startMinute)}`, `${pad(endHour)}:${pad(endMinute)}`]
}

/** A left-handle drag to screen x: the new inset, or null when outside its bounds. */
export function dragLeft(x: number, screenWidth: number, r: number): number | null {
  const side = (screenWidth - WINDOW) / 2
  return side < x && x < screenWidth - r - side - MIN_BAND ? x - side : null
}

/** A right-handle drag to screen x: the new inset, or null when outside its bounds. */
export function dragRight(x: number, screenWidth: number, l: number): number | null {
  const side = (screenWidth - WINDOW) / 2
  return x < screenWidth - side && x > l + MIN_BAND + side ? screenWidth - x - side : null
}

/** The 49 half-hour labels: "00:00", "00:30" ... "24:00". */
export function labels(): string[] {
  const out: string[] = []
  for (let i = 0; i <= 48; i++) {
    const h = Math.floor(i / 2)
    out.push(`${h < 10 ? `0${h}` : h}${i % 2 === 0 ? ':00' : ':30'}`)
  }
  return out
}

/** Calls `fn` with the last arguments once `ms` have passed without a newer call. */
export class Debounce<A extends unknown[]> {
  private timer: ReturnType<typeof setTimeout> | null = null
  constructor(private fn: (...a: A) => void, private ms = 1500) {}
  call(...a: A): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      this.fn(...a)
    }, this.ms)
  }
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
