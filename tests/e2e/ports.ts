import { availableParallelism } from 'node:os'

/**
 * Ports of the browser tests. Every Playwright worker has its own demo back end and its own web
 * server: worker i (its parallel index, 0-based) uses the base ports plus i, and its outage-data
 * server 100 above its back end. Engineers sharing a machine take bases 10 apart, so a run keeps
 * to at most MAX_WORKERS workers and stays below the next base.
 */
export const API_BASE = Number(process.env.E2E_API_PORT ?? 3310)
export const WEB_BASE = Number(process.env.E2E_WEB_PORT ?? 4310)
export const MAX_WORKERS = 9

/** E2E_WORKERS, else a third of the machine's cores (others share it), between 1 and MAX_WORKERS. */
export const WORKERS = Math.min(MAX_WORKERS, Math.max(1, Number(process.env.E2E_WORKERS) || Math.floor(availableParallelism() / 3)))

export function workerPorts(index: number): { api: number; outage: number; web: number } {
  if (!Number.isInteger(index) || index < 0 || index >= MAX_WORKERS) throw new Error(`no ports for worker ${index}`)
  return { api: API_BASE + index, outage: API_BASE + 100 + index, web: WEB_BASE + index }
}

/** The ports of the worker this code runs in (Playwright sets TEST_PARALLEL_INDEX in each worker). */
export function thisWorker(): ReturnType<typeof workerPorts> {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
  // The servers are started for WORKERS workers: Playwright's --workers cannot add any.
  if (index >= WORKERS) throw new Error(`worker ${index} has no servers: set E2E_WORKERS (now ${WORKERS}) instead of --workers`)
  return workerPorts(index)
}
