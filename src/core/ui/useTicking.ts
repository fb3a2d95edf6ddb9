import { onBeforeUnmount, watch } from 'vue'

/** Runs `tick` every `everyMs` while `active()` holds, from each time it starts to hold; stops with the component. */
export function useTicking(active: () => boolean, everyMs: number, tick: () => void): void {
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  watch(
    active,
    (on) => {
      stop()
      if (on) timer = setInterval(tick, everyMs)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
