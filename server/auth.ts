import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoUser } from './fixtures'

/** Token lifetime handed out by sign-in, in seconds. */
export const TOKEN_TTL_SEC = 7200

export const SESSION_EXPIRED = { code: 401, message: '登录过期，请重新登录' } as const

export interface TokenGrant {
  access_token: string
  expires_in: number
}

interface TokenEntry {
  uid: string
  expiresAt: number
}

/** Issued access tokens, in memory. `now` is the clock in epoch milliseconds. */
export class TokenStore {
  private readonly tokens = new Map<string, TokenEntry>()

  constructor(private readonly now: () => number = Date.now) {}

  issue(uid: string, expiresInSec = TOKEN_TTL_SEC): TokenGrant {
    this.prune()
    const token = randomBytes(24).toString('base64url')
    this.tokens.set(token, { uid, expiresAt: this.now() + expiresInSec * 1000 })
    return { access_token: token, expires_in: expiresInSec }
  }

  /** The uid a live token belongs to; undefined for unknown or expired tokens. */
  lookup(token: string): string | undefined {
    const entry = this.tokens.get(token)
    if (!entry) return undefined
    if (this.now() >= entry.expiresAt) {
      this.tokens.delete(token)
      return undefined
    }
    return entry.uid
  }

  revoke(token: string): boolean {
    return this.tokens.delete(token)
  }

  /** Revokes every token of a user (password change, account cancellation). */
  revokeUser(uid: string): void {
    for (const [token, entry] of this.tokens) if (entry.uid === uid) this.tokens.delete(token)
  }

  clear(): void {
    this.tokens.clear()
  }

  private prune(): void {
    const now = this.now()
    for (const [token, entry] of this.tokens) if (now >= entry.expiresAt) this.tokens.delete(token)
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '')
  return match ? match[1] : null
}

/**
 * preHandler for routes that need a signed-in user: sets `request.user` and `request.accessToken`
 * from the bearer token, or answers 401. Use it as `{ preHandler: app.requireUser }` or
 * `app.addHook('preHandler', app.requireUser)` in a route file.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const token = bearerToken(request.headers.authorization)
  const uid = token === null ? undefined : request.server.tokens.lookup(token)
  const user = uid === undefined ? undefined : findUser(request.server.store.users, uid)
  if (!user || token === null) {
    return reply.code(401).send(SESSION_EXPIRED)
  }
  request.user = user
  request.accessToken = token
  return undefined
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): DemoUser {
  if (!request.user) throw new Error('route is not behind requireUser')
  return request.user
}

/** Looks a user up by uid; tolerates seeded collections that are not well formed. */
export function findUser(users: unknown, uid: string): DemoUser | undefined {
  if (!Array.isArray(users)) return undefined
  return users.find((u): u is DemoUser => typeof u === 'object' && u !== null && (u as DemoUser).uid === uid)
}
