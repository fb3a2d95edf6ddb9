import { getCurrentScope, onScopeDispose, reactive } from 'vue'

/** One page of a list: the items, or null when the request failed (the facade has told the user). */
export type PageFetch<T> = (page: number) => Promise<ReadonlyArray<T> | null | undefined>

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /** Items a full page holds: a shorter page is the last one. */
  pageSize: number
}

/**
 * The state of a paged list: page counter from 1, refresh, load more, finished, error, retry.
 * Bound to the pull-to-refresh and the list of `PagedList.vue`.
 */
export class PagedList<T> {
  items: T[] = []
  /** The last page loaded (0 before the first). */
  page = 0
  refreshing = false
  loading = false
  finished = false
  /** Loading more failed: the footer offers a retry. */
  error = false
  /** The last refresh failed (the header says so). */
  refreshFailed = false
  /** A first page has arrived. */
  loaded = false

  private generation = 0
  private pendingMore = false
  private disposed = false

  constructor(private readonly opts: PagedListOptions<T>) {}

  /** Reloads page 1; answers whether it succeeded. A load in flight is forgotten. */
  async refresh(): Promise<boolean> {
    const gen = ++this.generation
    this.refreshing = true
    this.loading = false
    this.pendingMore = false
    this.error = false
    const rows = await this.get(1)
    if (gen !== this.generation || this.disposed) return false
    this.refreshing = false
    if (rows === null) {
      this.refreshFailed = true
      // Without a first page the footer offers the retry.
      if (!this.loaded) this.error = true
      return false
    }
    this.refreshFailed = false
    this.items = [...rows]
    this.page = 1
    this.loaded = true
    this.finished = rows.length < this.opts.pageSize
    return true
  }

  /** Loads the next page (the first one when nothing is loaded yet). */
  async loadMore(): Promise<boolean> {
    if (this.pendingMore) return false
    if (this.finished || this.error || this.refreshing) {
      this.loading = false
      return false
    }
    if (!this.loaded) return this.refresh()
    const gen = this.generation
    this.loading = true
    this.pendingMore = true
    const next = this.page + 1
    const rows = await this.get(next)
    if (gen !== this.generation || this.disposed) return false
    this.loading = false
    this.pendingMore = false
    if (rows === null) {
      this.error = true
      return false
    }
    this.items.push(...rows)
    this.page = next
    this.finished = rows.length < this.opts.pageSize
    return true
  }

  /** After a failed load: try the same page again. */
  retry(): Promise<boolean> {
    this.error = false
    return this.loadMore()
  }

  /** The list view's own loading flag (it raises it before asking for more). */
  setLoading(v: boolean): void {
    if (!v || !this.refreshing) this.loading = v
  }

  /** The list view clears the error when its retry line is tapped. */
  setError(v: boolean): void {
    this.error = v
  }

  /** Back to nothing loaded (a new filter): the rows go at once, and answers in flight are dropped. */
  clear(): void {
    this.generation++
    this.items = []
    this.page = 0
    this.loaded = false
    this.finished = false
    this.error = false
    this.refreshFailed = false
    this.refreshing = false
    this.loading = false
    this.pendingMore = false
  }

  dispose(): void {
    this.disposed = true
    this.generation++
  }

  private async get(page: number): Promise<T[] | null> {
    try {
      const rows = await this.opts.fetch(page)
      return Array.isArray(rows) ? [...rows] : null
    } catch (e) {
      console.warn('page fetch failed', e)
      return null
    }
  }
}

/** A reactive paged list, disposed with the component (or scope) that made it. */
export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const list = reactive(new PagedList<T>(opts)) as PagedList<T>
  if (getCurrentScope()) onScopeDispose(() => list.dispose())
  return list
}
