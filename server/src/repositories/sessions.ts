/*
 * Stores sessions by the hash of their token, so lookups need the same hash that `createSession`
 * was given.
 */
import type { Db } from '../db/connection.ts'
import { clock } from '../clock.ts'

export function findSessionUser(db: Db, tokenHash: string): number | undefined {
  // A revoked session and a closed account both find nothing, so closing an account ends its
  // sessions without touching their rows.
  const row = db
    .prepare(
      `SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.closed_at IS NULL`,
    )
    .get(tokenHash) as { userId: number } | undefined
  return row?.userId
}

export function createSession(db: Db, tokenHash: string, userId: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash, userId, clock.now())
}

export function revokeSessions(db: Db, userId: number): void {
  // Sessions revoked earlier keep their first time.
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(clock.now(), userId)
}
