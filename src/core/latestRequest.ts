/**
 * Latest request wins: a page that reloads on a filter, keyword, room or date change takes a
 * ticket for each request; an answer is applied only while its ticket is the newest one. Closing
 * the page (`dispose`) makes every outstanding ticket stale.
 */
export class LatestRequest {
  private newest = 0
  private closed = false

  /** A ticket for a new request; every earlier ticket is superseded. */
  next(): () => boolean {
    const mine = ++this.newest
    return () => !this.closed && mine === this.newest
  }

  /**
   * A check for a request that joins the newest one without superseding it (loading more of the
   * same list): it holds until a newer request starts.
   */
  current(): () => boolean {
    const mine = this.newest
    return () => !this.closed && mine === this.newest
  }

  /**
   * Wraps a facade callback for a new request: the callback runs only while that request is
   * still the newest one.
   */
  wrap<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    const isLatest = this.next()
    return (...args: A) => {
      if (isLatest()) callback(...args)
    }
  }

  /** Supersedes every outstanding request without starting one. */
  supersede(): void {
    this.newest++
  }

  /** The page has closed: no outstanding or later answer is applied. */
  dispose(): void {
    this.closed = true
    this.newest++
  }
}
