/*
 * Signs users in by opaque tokens kept as hashes in the database. A token is issued once in plain
 * text; later requests send it in the token header, where it is hashed again and looked up
 * together with its user. Routes run requireUser first, which puts the user on the request, and
 * handlers then read it through currentUser.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import { nowSeconds } from '../lib/dates'
import { unauthorized } from './envelope'

export type AuthUser = { id: number, mobile: string, username: string }

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
}

/**
 * Unsalted on purpose of lookup: equal tokens must give equal hashes, or the where clauses below
 * would find nothing.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// 256 random bits; only the hash is stored.
export async function issueToken(db: Db, userId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  // Each sign-in also clears out expired rows of all users.
  await db.deleteFrom('tokens').where('expires_at', '<', now).execute()
  await db.insertInto('tokens').values({ hash: hashToken(token), user_id: userId, expires_at: now + ttlSeconds }).execute()
  return token
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', hashToken(token)).execute()
}

export async function userForToken(db: Db, token: string | undefined): Promise<AuthUser | null> {
  if (!token) return null
  const row = await db.selectFrom('tokens as t').innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.mobile', 'u.username'])
    .where('t.hash', '=', hashToken(token)).where('t.expires_at', '>', nowSeconds())
    // A disabled account is signed out everywhere at once, whatever tokens it still holds.
    .where('u.disabled_at', '=', 0)
    .executeTakeFirst()
  return row ?? null
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return typeof header === 'string' && header !== '' ? header : undefined
}

// preHandler for routes that need a signed-in user.
export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.user = await userForToken(db, tokenOf(request))
    // Sending the reply here ends the request, so the handler does not run.
    if (!request.user) return reply.send(unauthorized())
  }
}

export function currentUser(request: FastifyRequest): AuthUser {
  // Reached when a route was set up without the preHandler, a programming error and not a refusal.
  if (!request.user) throw new Error('route is missing requireUser')
  return request.user
}
