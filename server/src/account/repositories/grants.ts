import type { Db } from '../../platform/db/connection.ts'

/** "This user proved the account's number by SMS until `expiresAt`." */
export function grantVerification(db: Db, userId: number, expiresAt: number): void {
  db.prepare(
    'INSERT INTO verification_grants (user_id, expires_at) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET expires_at = excluded.expires_at',
  ).run(userId, expiresAt)
}

export function hasVerification(db: Db, userId: number, now: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM verification_grants WHERE user_id = ? AND expires_at > ?').get(userId, now))
}

export function useVerification(db: Db, userId: number): void {
  db.prepare('DELETE FROM verification_grants WHERE user_id = ?').run(userId)
}
