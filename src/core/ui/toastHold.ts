// Kept apart from the toast module (which tests often replace), so a hold set anywhere reaches
// the real toast.
let heldUntil = 0

/**
 * Keeps the toast just shown on screen for `ms`: toasts asked for meanwhile are dropped, so a
 * message that matters (the end of a sign-in) is not replaced by the failures that follow it.
 * A hold already running is not extended (the toast it keeps leaves on its own time).
 */
export function holdToasts(ms: number): void {
  if (!toastsHeld()) heldUntil = Date.now() + ms
}

export function toastsHeld(): boolean {
  return Date.now() < heldUntil
}

/** Ends any hold (tests). */
export function releaseToastsForTest(): void {
  heldUntil = 0
}
