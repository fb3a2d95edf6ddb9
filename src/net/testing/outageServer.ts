/**
 * The outage-data server for facade tests, listening on an ephemeral port beside the in-process
 * demo back end of `startDemoServer`:
 *
 *   const demo = await startDemoServer()
 *   const outage = await startOutageServer()   // after startDemoServer: it wraps its transport
 *   vi.stubEnv('VITE_OUTAGE_URL', outage.url)  // the app's outage endpoint setting
 *   ...
 *   await outage.close()
 *
 * Requests to `url` go over real HTTP to the outage server; all others to the transport that was
 * in place. `settled()` resolves once a request has started since its last call (or 2 s have
 * passed), none is in flight any more and the callbacks have run.
 */
import axios, { type AxiosAdapter } from 'axios'
import type { FastifyInstance } from 'fastify'
import { buildOutageApp } from '../../../server/outage'
import { DioManager } from '../DioManager'

export interface OutageServer {
  app: FastifyInstance
  /** The server's address, ending with "/". */
  url: string
  /** Resolves when a new request (to either server) has been sent and answered and its handlers have run. */
  settled(): Promise<void>
  /** Stops the server; requests to it then fail as a refused connection does. */
  stop(): Promise<void>
  /** Stops the server (when running) and puts the previous transport back. */
  close(): Promise<void>
}

const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export async function startOutageServer(): Promise<OutageServer> {
  const app = buildOutageApp()
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `${address}/`
  const previous = DioManager.adapter
  const http = axios.getAdapter('http')
  let inFlight = 0
  let started = 0
  let seen = 0
  let stopped = false
  const adapter: AxiosAdapter = async (config) => {
    inFlight++
    started++
    try {
      return await (config.url?.startsWith(url) || previous === null ? http(config) : previous(config))
    } finally {
      inFlight--
    }
  }
  DioManager.adapter = adapter
  return {
    app,
    url,
    async settled() {
      // A request is signed before it reaches the transport: wait (up to 2 s) for one to start.
      const until = Date.now() + 2000
      while (started === seen && Date.now() < until) await macrotask()
      seen = started
      for (let quiet = 0; quiet < 3; ) {
        await macrotask()
        quiet = inFlight === 0 ? quiet + 1 : 0
      }
    },
    async stop() {
      if (stopped) return
      stopped = true
      await app.close()
    },
    async close() {
      DioManager.adapter = previous
      if (!stopped) await app.close()
      stopped = true
    },
  }
}
