import { buildApp } from './app'
import { buildOutageApp } from './outage'

function portFrom(name: string, fallback: number): number {
  const port = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${process.env[name]}"`)
    process.exit(1)
  }
  return port
}

const port = portFrom('API_PORT', 3000)
// The outage-data server: 100 above the main port unless set (3100 for the demo).
const outagePort = portFrom('OUTAGE_PORT', port + 100)
// Test control (/__test/...): TEST_CONTROL=1 or --test-control (npm run demo:test).
const testControl = process.env.TEST_CONTROL === '1' || process.argv.includes('--test-control')
// SIGNATURE_CHECK=0 turns the request signature checks off (never in the browser tests).
const app = buildApp({ testControl, verifySignatures: process.env.SIGNATURE_CHECK !== '0' })
const outageApp = buildOutageApp({ testControl })

async function stop(): Promise<void> {
  // A request held by a delay fault would keep close() waiting.
  setTimeout(() => process.exit(0), 3000).unref()
  await Promise.all([app.close(), outageApp.close()])
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())

try {
  // The outage server first: the main server's /health then means both are up.
  const outageAddress = await outageApp.listen({ host: '127.0.0.1', port: outagePort })
  console.log(`outage-data server listening on ${outageAddress}`)
  const address = await app.listen({ host: '127.0.0.1', port })
  console.log(`demo back end listening on ${address}${testControl ? ' (test control on)' : ''}`)
} catch (error) {
  console.error(`demo back end could not start: ${(error as Error).message}`)
  process.exit(1)
}
