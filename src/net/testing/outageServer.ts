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
import axios, { type AxiosAdapter } from 'axios'
import type { FastifyInstance } from 'fastify'
import { buildOutageApp } from '../../../server/outage'
import { DioManager } from '../DioManager'
import { trackRequest } from './demoServer'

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
  const previous = DioManager.adapter
  const http = axios.getAdapter('http')
  let stopped = false
  const adapter: AxiosAdapter = (config) =>
    config.url?.startsWith(url) || previous === null ? trackRequest(() => http(config)) : previous(config)
  DioManager.adapter = adapter
  return {
    app,
    url,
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
