import { computed, onBeforeUnmount, ref, type Ref } from 'vue'

type Cancel = () => void

function whenIdle(fn: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 1)
  return () => clearTimeout(id)
}

/**
 * A count that goes from 0 up to `stages`, one step each time the browser is idle after the
 * component was set up (a step at the latest `timeoutMs` after the one before): work that nothing
 * on screen needs yet waits for its step, so that it does not hold up the first frames, and pieces
 * of it built at different steps do not add up to one long task.
 */
export function useIdleStages(stages: number, timeoutMs = 2000): Readonly<Ref<number>> {
  const reached = ref(0)
  let cancel: Cancel | null = null
  const next = (): void => {
    cancel = null
    if (reached.value >= stages) return
    cancel = whenIdle(() => {
      reached.value++
      next()
    }, timeoutMs)
  }
  next()
  onBeforeUnmount(() => cancel?.())
  return reached
}

/** A flag that turns true once the browser is idle after the component was set up (at the latest after `timeoutMs`). */
export function useIdle(timeoutMs = 2000): Readonly<Ref<boolean>> {
  const reached = useIdleStages(1, timeoutMs)
  return computed(() => reached.value > 0)
}

/**
 * Resolves in a task of its own: what follows it (a chunk's preload walk, a dialog's first render) does not
 * add to the task running now.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
