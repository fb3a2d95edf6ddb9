/**
 * A stand-in for the toast module that records what is shown. A test file installs it with
 *
 *   vi.mock('@/core/ui/toast', () => import('./testing/toastRecorder'))
 *
 * and reads `toasts()`; `useFacadeHarness` clears it before each test.
 */
import { vi } from 'vitest'

export const toast = vi.fn<(message: string) => void>()
export const toastLong = vi.fn<(message: string) => void>()
export const closeToast = vi.fn<() => void>()
/** Recorded as a short toast (the wait for the toast before it is left out). */
export const toastNext = vi.fn<(message: string) => void>((m) => toast(m))

/** The short toasts since the last clear, empty texts included (the real toast shows none for those). */
export function toasts(): string[] {
  return toast.mock.calls.map((c) => c[0])
}

/** The short toasts that would be seen (empty texts left out). */
export function shownToasts(): string[] {
  return toasts().filter((t) => t !== '')
}

/** The long toasts since the last clear. */
export function longToasts(): string[] {
  return toastLong.mock.calls.map((c) => c[0])
}

export function clearToasts(): void {
  toast.mockClear()
  toastLong.mockClear()
  closeToast.mockClear()
  toastNext.mockClear()
}
