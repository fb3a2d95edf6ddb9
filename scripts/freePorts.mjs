// Ports of this machine that nothing listens on, as the OS hands them out, so that several people can run the
// benchmarks and the size check at once.
import { createServer } from 'node:net'

/** `count` distinct free ports: every one is held until all are found, then all are let go. */
export async function freePorts(count) {
  const servers = []
  try {
    for (let i = 0; i < count; i++) {
      servers.push(
        await new Promise((resolve, reject) => {
          const s = createServer()
          s.once('error', reject)
          s.listen(0, '127.0.0.1', () => resolve(s))
        }),
      )
    }
    return servers.map((s) => s.address().port)
  } finally {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve()))))
  }
}

/** One free port. */
export async function freePort() {
  return (await freePorts(1))[0]
}
