import { LoadingSlot } from '../ui/loading'

/** A frame's loading overlay: `on` shows it (or keeps it up) for at most `limitMs`, `off` ends it. */
export function cappedOverlay(limitMs: number): { on(): void; off(): void } {
  const slot = new LoadingSlot()
  let cap: ReturnType<typeof setTimeout> | undefined
  const off = (): void => {
    clearTimeout(cap)
    cap = undefined
    slot.dismiss()
  }
  return {
    on(): void {
      slot.show()
      clearTimeout(cap)
      cap = setTimeout(off, limitMs)
    },
    off,
  }
}
