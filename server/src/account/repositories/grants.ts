/*
 * Keeps at most one SMS proof per user in `verification_grants`: granting again moves the expiry
 * of the same row, a check reads it without using it up, and a delete spends it.
 */
import type { Db } from '../../platform/db/connection.ts'

/** "This user proved the account's number by SMS until `expiresAt`." */
export async function grantVerification(db: Db, userId: number, expiresAt: number): Promise<void> {
  await db.prepare(
    'INSERT INTO verification_grants (user_id, expires_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET expires_at = excluded.expires_at',
  ).run(userId, expiresAt)
}

export async function hasVerification(db: Db, userId: number, now: number): Promise<boolean> {
  // The expiry instant is already too late: with `expires_at` 1000, a check at 999 passes and one
  // at 1000 fails.
  return Boolean(await db.prepare('SELECT 1 FROM verification_grants WHERE user_id = ? AND expires_at > ?').get(userId, now))
}

export async function useVerification(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM verification_grants WHERE user_id = ?').run(userId)
}
