import { onBeforeUnmount, ref, type Ref } from 'vue'

/**
 * A flag that turns true once the browser is idle after the component was set up (at the latest
 * after `timeoutMs`): work that nothing on screen needs yet waits for it, so that it does not hold
 * up the first frames.
 */
export function useIdle(timeoutMs = 2000): Readonly<Ref<boolean>> {
  const idle = ref(false)
  const done = (): void => {
    idle.value = true
  }
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(done, { timeout: timeoutMs })
    onBeforeUnmount(() => cancelIdleCallback(id))
  } else {
    const id = setTimeout(done, 1)
    onBeforeUnmount(() => clearTimeout(id))
  }
  return idle
}
