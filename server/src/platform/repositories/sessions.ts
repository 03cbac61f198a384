import type { Db } from '../db/connection.ts'

export interface SessionLimits {
  /** Sessions last used before this moment have ended. */
  idleSince: number
  /** Sessions started before this moment have ended. */
  startedSince: number
}

export async function findSessionUser(db: Db, tokenHash: string, limits: SessionLimits): Promise<number | undefined> {
  const row = await db
    .prepare(
      `SELECT s.user_id AS "userId" FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.closed_at IS NULL
         AND s.last_seen_at >= ? AND s.created_at >= ?`,
    )
    .get(tokenHash, limits.idleSince, limits.startedSince) as { userId: number } | undefined
  return row?.userId
}

/** Marks the session used at `at`, at most once per `everyMs`, so that reading pages writes little. */
export async function touchSession(db: Db, tokenHash: string, at: number, everyMs: number): Promise<void> {
  await db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND last_seen_at < ?').run(at, tokenHash, at - everyMs)
}

export async function createSession(db: Db, tokenHash: string, userId: number, at: number): Promise<void> {
  await db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, at, at)
}

export async function revokeSession(db: Db, tokenHash: string, at: number): Promise<void> {
  await db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(at, tokenHash)
}

/** Ends every session of the user, or every one but `keep`. */
export async function revokeSessions(db: Db, userId: number, at: number, keep: string | null = null): Promise<void> {
  await db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash IS DISTINCT FROM ?').run(at, userId, keep)
}
