import type { ChildProcess } from 'node:child_process'

export function untilUp(
  url: string,
  opts?: { what?: string; child?: ChildProcess & { lastError?: () => string }; timeoutMs?: number; intervalMs?: number },
): Promise<void>
