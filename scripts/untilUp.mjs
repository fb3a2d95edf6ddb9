// Waiting for a started server: its address answers with a 2xx.

/**
 * Resolves once `url` answers ok; rejects after `timeoutMs`, or as soon as `child` (the process that
 * serves it, when given) has stopped. `what` names the server in the error.
 */
export async function untilUp(url, { what = url, child, timeoutMs = 60_000, intervalMs = 200 } = {}) {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`${what} stopped${child.lastError ? `: ${child.lastError()}` : ''}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${what} did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, intervalMs))
  }
}
