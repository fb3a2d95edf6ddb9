/**
 * Latest request wins: each `begin()` starts a new request and outdates the one before. The
 * function it returns tells whether that request still counts (no newer one begun, not disposed).
 */
export class LatestRequest {
  private generation = 0
  private disposed = false

  begin(): () => boolean {
    const mine = ++this.generation
    return () => !this.disposed && mine === this.generation
  }

  /**
   * A check for a request that joins the newest one without outdating it (loading more of the
   * same list): it counts until a newer request begins.
   */
  joined(): () => boolean {
    const mine = this.generation
    return () => !this.disposed && mine === this.generation
  }

  /** Wraps an answer handler of a new request: it runs only while that request counts. */
  take<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    const current = this.begin()
    return (...args: A) => {
      if (current()) handler(...args)
    }
  }

  /** Outdates every request begun so far, for good. */
  dispose(): void {
    this.disposed = true
  }
}
