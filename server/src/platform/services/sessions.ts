import crypto from 'node:crypto'
import { clock } from '../clock.ts'
import type { SessionSettings } from '../config.ts'
import type { Db } from '../db/connection.ts'
import { DAY_MS, MINUTE_MS } from '../rules/time.ts'
import { createSession, findSessionUser, revokeSession, revokeSessions, touchSession } from '../repositories/sessions.ts'

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

/** 32 random bytes: 256 bits, far beyond guessing. */
export const newToken = (): string => crypto.randomBytes(32).toString('base64url')

/** Starts a session for a user; the token is handed out once and only its hash is kept. */
export async function openSession(db: Db, userId: number): Promise<string> {
  const token = newToken()
  await createSession(db, hashToken(token), userId, clock.now())
  return token
}

/** How often a session's last use is written down; idle periods are days, so a minute is exact enough. */
const TOUCH_EVERY_MS = MINUTE_MS

/**
 * The open account a token signs in to while its session lasts: used within the idle period and
 * started within the absolute one, both on the server's clock. Each use moves the idle period on.
 */
export async function sessionUser(db: Db, token: string, lengths: SessionSettings): Promise<number | undefined> {
  const now = clock.now()
  const tokenHash = hashToken(token)
  const userId = await findSessionUser(db, tokenHash, { idleSince: now - lengths.idleDays * DAY_MS, startedSince: now - lengths.maxDays * DAY_MS })
  if (userId !== undefined) await touchSession(db, tokenHash, now, TOUCH_EVERY_MS)
  return userId
}

/** Ends the session of this token (a logout). */
export const endSession = async (db: Db, token: string): Promise<void> => await revokeSession(db, hashToken(token), clock.now())

/** Ends every session of the user except the one of `token`: after a change that others must not ride on. */
export const endOtherSessions = async (db: Db, userId: number, token: string): Promise<void> =>
  await revokeSessions(db, userId, clock.now(), hashToken(token))
