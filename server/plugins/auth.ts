/*
 * Turns the `token` request header into the signed-in user. Issuing stores a row under the token's
 * digest, and lookup and revocation hash the presented token the same way to find that row again.
 * On a guarded route the preHandler fills `request.user` and the handler reads it back through
 * `currentUser`, so the guard has to run first.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/open'
import { sql } from '../db/statements'
import { nowSeconds } from '../lib/dates'
import { unauthorized } from './envelope'

export type AuthUser = { id: number; mobile: string; username: string }

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// 256 random bits; only the hash is stored.
export function issueToken(db: DB, userId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  // Each sign-in also sweeps out expired rows. A token whose `expires_at` equals the current
  // second is already refused by the lookup, but its row stays until a later sweep.
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now)
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now + ttlSeconds)
  return token
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hashToken(token))
}

export function userForToken(db: DB, token: string | undefined): AuthUser | null {
  if (!token) return null
  const row = sql(db, `
    SELECT u.id, u.mobile, u.username FROM tokens t JOIN users u ON u.id = t.user_id
    WHERE t.hash = ? AND t.expires_at > ?`).get(hashToken(token), nowSeconds()) as AuthUser | undefined
  return row ?? null
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return typeof header === 'string' && header !== '' ? header : undefined
}

// preHandler for routes that need a signed-in user.
export function requireUser(db: DB) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.user = userForToken(db, tokenOf(request))
    // Returning the reply ends the request before the handler runs. No status is set, so HTTP says
    // 200 and only the envelope's code reports the refusal.
    if (!request.user) return reply.send(unauthorized())
  }
}

export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing requireUser')
  return request.user
}
