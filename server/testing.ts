import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'

/**
 * Route tests: a fresh demo back end with test control for every test, handed to `set` before the
 * test runs and closed after it. Returns `tokenOf(uid)`, a bearer token of that demo user.
 */
export function freshAppPerTest(set: (app: FastifyInstance) => void): (uid: string) => Promise<string> {
  let app: FastifyInstance | null = null
  beforeEach(async () => {
    app = buildApp({ testControl: true })
    await app.ready()
    set(app)
  })
  afterEach(async () => {
    await app?.close()
    app = null
  })
  return async (uid) => {
    if (!app) throw new Error('tokenOf runs inside a test')
    const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { uid } })
    return (res.json() as { access_token: string }).access_token
  }
}
