import { buildApp } from './app'

const port = Number(process.env.API_PORT ?? 3000)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`API_PORT must be a port number, got "${process.env.API_PORT}"`)
  process.exit(1)
}
const testControl = process.env.TEST_CONTROL === '1'
const app = buildApp({ testControl })

async function stop(): Promise<void> {
  // A request held by a delay fault would keep close() waiting.
  setTimeout(() => process.exit(0), 3000).unref()
  await app.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())

try {
  const address = await app.listen({ host: '127.0.0.1', port })
  console.log(`demo back end listening on ${address}${testControl ? ' (test control on)' : ''}`)
} catch (error) {
  console.error(`demo back end could not start: ${(error as Error).message}`)
  process.exit(1)
}
