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
 * Requests to `url` go over real HTTP to the outage server (counted by `settled` of the demo
 * server's module); all others to the transport that was in place.
 */
import type { FastifyInstance } from 'fastify'
import { buildOutageApp } from '../../../server/outage'
import { DioManager } from '../DioManager'
import type { Transport } from '../transport'
import { trackRequest } from './demoServer'
import { nodeHttpTransport } from './nodeTransport'

export interface OutageServer {
  app: FastifyInstance
  /** The server's address, ending with "/". */
  url: string
  /** Stops the server; requests to it then fail as a refused connection does. */
  stop(): Promise<void>
  /** Stops the server (when running) and puts the previous transport back. */
  close(): Promise<void>
}

export async function startOutageServer(): Promise<OutageServer> {
  const app = buildOutageApp()
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const url = `${address}/`
  const previous = DioManager.transport
  const http = nodeHttpTransport()
  let stopped = false
  const transport: Transport = (request) =>
    request.url.startsWith(url) || previous === null ? trackRequest(() => http(request)) : previous(request)
  DioManager.transport = transport
  return {
    app,
    url,
    async stop() {
      if (stopped) return
      stopped = true
      await app.close()
    },
    async close() {
      DioManager.transport = previous
      if (!stopped) await app.close()
      stopped = true
    },
  }
}
