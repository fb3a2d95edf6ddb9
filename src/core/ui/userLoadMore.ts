import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'

/** What the lists need of Vant's list: its own test whether the end is in view (then it asks for more). */
export interface ListCheck {
  check(): void
}

/**
 * Vant's list asks for the next page by itself whenever its flags change while its end is in view,
 * so a first page that does not fill the screen would at once bring the second. With this, it may
 * ask only after the user scrolled toward the end or pulled up (wheel or finger), once per gesture.
 * Bind `disabled` to the list, call `consumed()` when a load or refresh starts, and put the
 * `on...` handlers on the list's box.
 */
export function useUserLoadMore(root: () => Element | null | undefined, list: Ref<ListCheck | null>, loading: () => boolean): {
  disabled: ComputedRef<boolean>
  consumed: () => void
  arm: () => void
} & PullUpHandlers {
  const armed = ref(false)
  // While a load runs the list stays enabled, so that its footer shows the load.
  const disabled = computed(() => !armed.value && !loading())
  const lastTop = new WeakMap<EventTarget, number>()

  // A gesture lets the list ask once, now: the list's check runs (it waits a tick itself), and a
  // gesture that did not start a load is spent, so that rows shrinking later (a search) or a flag
  // change asks for nothing. One made while a load runs is tried again when that load ends.
  function tryNow(): void {
    void nextTick(() => {
      list.value?.check()
      void nextTick(() => {
        if (!loading()) armed.value = false
      })
    })
  }

  function arm(): void {
    armed.value = true
    tryNow()
  }

  watch(loading, (now) => {
    if (!now && armed.value) tryNow()
  })

  function onScroll(e: Event): void {
    const el = e.target
    const mine = root()
    if (!(el instanceof Element) || !mine || !el.contains(mine)) return
    const top = el.scrollTop
    const before = lastTop.get(el) ?? 0
    lastTop.set(el, top)
    // Toward the end only: a box that shrinks under a refresh scrolls back by itself.
    if (top > before) arm()
  }

  const pull = pullUpGesture(arm)

  // Scroll events do not bubble: the list hears its scroll box (itself or a page's) on the way down.
  onMounted(() => document.addEventListener('scroll', onScroll, { capture: true, passive: true }))
  onBeforeUnmount(() => document.removeEventListener('scroll', onScroll, { capture: true }))

  return {
    disabled,
    consumed: () => {
      armed.value = false
    },
    arm,
    ...pull,
  }
}

export interface PullUpHandlers {
  onWheel: (e: WheelEvent) => void
  onTouchStart: (e: TouchEvent) => void
  onTouchMove: (e: TouchEvent) => void
}

/** A finger pulled up by 40 px, or a wheel turned down: `pulled` runs once per gesture. */
export function pullUpGesture(pulled: () => void): PullUpHandlers {
  let touchY: number | null = null
  return {
    onTouchStart(e) {
      touchY = e.touches[0]?.clientY ?? null
    },
    onTouchMove(e) {
      const y = e.touches[0]?.clientY
      if (touchY !== null && y !== undefined && touchY - y > 40) {
        touchY = null
        pulled()
      }
    },
    onWheel(e) {
      if (e.deltaY > 0) pulled()
    },
  }
}
