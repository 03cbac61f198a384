import crypto from 'node:crypto'
import type { Db } from '../db/connection.ts'
import { createSession, findSessionUser } from '../repositories/sessions.ts'

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

/** 32 random bytes: 256 bits, far beyond guessing. */
export const newToken = (): string => crypto.randomBytes(32).toString('base64url')

/** Starts a session for a user; the token is handed out once and only its hash is kept. */
export function openSession(db: Db, userId: number): string {
  const token = newToken()
  createSession(db, hashToken(token), userId)
  return token
}

/** The open account a token signs in to, if any. */
export const sessionUser = (db: Db, token: string): number | undefined => findSessionUser(db, hashToken(token))
