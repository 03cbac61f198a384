/*
 * Links WeChat and Apple identities to users and keeps the records behind a WeChat sign-in. A
 * WeChat code is first recorded as used, the openid it gave is then saved as proven, and the login
 * that relies on this proof deletes it.
 */
import type { Db } from '../../platform/db/connection.ts'
import { clock } from '../../platform/clock.ts'

export type IdentityKind = 'wechat' | 'apple'

/** The open account an outside identity signs in to. */
export async function identityOwner(db: Db, kind: IdentityKind, externalId: string): Promise<number | undefined> {
  // The join leaves out closed accounts, so an identity still tied to one counts as unbound.
  const row = await db
    .prepare(
      `SELECT i.user_id AS "userId" FROM identities i JOIN users u ON u.id = i.user_id
       WHERE i.kind = ? AND i.external_id = ? AND u.closed_at IS NULL`,
    )
    .get(kind, externalId) as { userId: number } | undefined
  return row?.userId
}

export async function identityOfUser(db: Db, userId: number, kind: IdentityKind): Promise<string | undefined> {
  const row = await db.prepare('SELECT external_id AS id FROM identities WHERE user_id = ? AND kind = ?').get(userId, kind) as
    | { id: string }
    | undefined
  return row?.id
}

export async function bindIdentity(db: Db, userId: number, kind: IdentityKind, externalId: string): Promise<void> {
  // There is no conflict clause here, unlike for the proofs below: the phone login binds only
  // after it found no open owner for the identity and no other identity of that kind on the user.
  await db.prepare('INSERT INTO identities (kind, external_id, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    kind,
    externalId,
    userId,
    clock.now(),
  )
}

export async function removeIdentities(db: Db, userId: number): Promise<void> {
  await db.prepare('DELETE FROM identities WHERE user_id = ?').run(userId)
}

export async function saveWechatProof(db: Db, openid: string, at: number): Promise<void> {
  await db.prepare(
    'INSERT INTO wechat_proofs (openid, proven_at) VALUES (?, ?) ON CONFLICT(openid) DO UPDATE SET proven_at = excluded.proven_at',
  ).run(openid, at)
}

export async function hasWechatProof(db: Db, openid: string, since: number): Promise<boolean> {
  // The bound is inclusive: a proof from exactly `since` still counts.
  return Boolean(await db.prepare('SELECT 1 FROM wechat_proofs WHERE openid = ? AND proven_at >= ?').get(openid, since))
}

export async function useWechatProof(db: Db, openid: string): Promise<void> {
  await db.prepare('DELETE FROM wechat_proofs WHERE openid = ?').run(openid)
}

/** Records a WeChat code as used; false when it was used before. */
export async function useWechatCode(db: Db, codeHash: string, at: number): Promise<boolean> {
  // Insert and check are one statement, so two requests with the same code cannot both get true:
  // the first use changes 1 row, a repeat changes 0.
  return (await db.prepare('INSERT INTO wechat_codes (code_hash, used_at) VALUES (?, ?) ON CONFLICT(code_hash) DO NOTHING').run(codeHash, at)).changes === 1
}
