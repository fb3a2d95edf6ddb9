import { inject, onBeforeUnmount, computed, type InjectionKey, type ComputedRef } from 'vue'
import { pageStack, type PageEntry } from './PageStack'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export interface PageHandle {
  entry: PageEntry | undefined
  /** True while this page is the top of the stack. */
  isTop: ComputedRef<boolean>
  /** Closes this page; its opener's promise gets `result`. */
  pop(result?: unknown): boolean
  /** The route arguments the page was opened with. */
  arguments<T>(): T | undefined
  /** Adds a back handler for this page (true = handled); removed with the page. */
  onBack(handler: () => boolean): void
}

/** The page a component is rendered in. */
export function usePage(): PageHandle {
  const entry = inject(PAGE_ENTRY, undefined)
  return {
    entry,
    isTop: computed(() => pageStack.top === entry),
    pop(result?: unknown) {
      if (!entry) return pageStack.pop(result)
      return pageStack.remove(entry, result)
    },
    arguments<T>() {
      return entry?.arguments as T | undefined
    },
    onBack(handler) {
      if (!entry) return
      entry.backHandlers.push(handler)
      onBeforeUnmount(() => {
        const i = entry.backHandlers.indexOf(handler)
        if (i >= 0) entry.backHandlers.splice(i, 1)
      })
    },
  }
}
