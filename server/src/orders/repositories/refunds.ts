/*
 * Reads and writes the rows of the refunds table. Full rows come back through one shared column
 * list whose aliases must match the fields of the row type, since the results are only cast to it.
 * Status moves and removals are conditional updates that name the status the caller expects and
 * report whether a row changed, so a caller that lost a race learns it from a false. Removal only
 * stamps a time: the user's own reads filter on it, while the plain lookups and the operator's
 * list still return removed rows.
 */
import { RefundStatus } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import type { RefundDeduction, RefundFacts } from '../rules/orderRecord.ts'
import { pageOf } from '../../platform/db/paging.ts'

export interface RefundRow extends RefundFacts {
  userId: number
  orderStatus: number
  autoAgreeAt: number
  removedAt: number | null
  unrecovered: number
}

/**
 * Every column carries the prefix `r.`, so a query that uses this list must alias refunds as `r`;
 * this also keeps its id apart from that of users in the operator's join. The quoted aliases keep
 * their capitals on databases that fold unquoted names, such as PostgreSQL.
 */
const COLUMNS = `r.id, r.apply_sn AS "applySn", r.order_id AS "orderId", r.user_id AS "userId", r.type, r.status, r.reason,
  r.note, r.proof_pics AS "proofPics", r.return_amount AS "returnAmount", r.return_heart AS "returnHeart",
  r.order_status AS "orderStatus", r.created_at AS "createdAt", r.auto_agree_at AS "autoAgreeAt",
  r.handled_at AS "handledAt", r.removed_at AS "removedAt", r.deducted_withdrawn AS "deductedWithdrawn", r.deducted_short AS "deductedShort",
  r.unrecovered`

/** A new application: it starts undecided, unhandled, with nothing deducted and on the user's list. */
export type NewRefund = Omit<RefundRow, 'id' | 'status' | 'handledAt' | 'removedAt' | 'unrecovered' | keyof RefundDeduction>

export async function insertRefund(db: Db, refund: NewRefund): Promise<number> {
  // Status, handling time, removal time and the deduction columns are not named here, so a new row
  // takes the table's defaults for them. The values are bound by position and must follow the
  // column list exactly.
  const result = await db
    .prepare(
      `INSERT INTO refunds (apply_sn, order_id, user_id, type, reason, note, proof_pics, return_amount, return_heart,
         order_status, created_at, auto_agree_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .insert(refund.applySn, refund.orderId, refund.userId, refund.type, refund.reason, refund.note, refund.proofPics, refund.returnAmount,
      refund.returnHeart, refund.orderStatus, refund.createdAt, refund.autoAgreeAt)
  return Number(result.id)
}

/**
 * Returns a removed application too. It reads a single row without any ordering, so the result is
 * definite only while an order has at most one application.
 */
export const refundOfOrder = async (db: Db, orderId: number): Promise<RefundRow | undefined> =>
  await db.prepare(`SELECT ${COLUMNS} FROM refunds r WHERE r.order_id = ?`).get(orderId) as RefundRow | undefined

export const findRefund = async (db: Db, id: number): Promise<RefundRow | undefined> =>
  await db.prepare(`SELECT ${COLUMNS} FROM refunds r WHERE r.id = ?`).get(id) as RefundRow | undefined

/**
 * An unknown id, another user's application and a removed one all end in the same empty result, so
 * a caller cannot tell which it was.
 */
export const findOwnRefund = async (db: Db, userId: number, id: number): Promise<RefundRow | undefined> =>
  await db.prepare(`SELECT ${COLUMNS} FROM refunds r WHERE r.id = ? AND r.user_id = ? AND r.removed_at IS NULL`).get(id, userId) as
  | RefundRow
  | undefined

export async function refundPage(db: Db, userId: number, current?: number, size?: number): Promise<{ rows: RefundRow[]; total: number }> {
  const { limit, offset } = pageOf(current, size)
  // The id settles the order of applications created at the same time; without it such rows could
  // change places between two pages, and one be shown twice or missed.
  const rows = await db
    .prepare(
      `SELECT ${COLUMNS} FROM refunds r WHERE r.user_id = ? AND r.removed_at IS NULL
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as RefundRow[]
  // Repeats the conditions of the page query above; a filter added to one must be added to the
  // other, or the total no longer fits the pages.
  const { total } = await db.prepare('SELECT COUNT(*) AS total FROM refunds WHERE user_id = ? AND removed_at IS NULL').get(userId) as {
    total: number
  }
  return { rows, total }
}

/** Moves an application only if it still stands in `from`. */
export async function moveRefund(db: Db, id: number, from: number, to: number, handledAt: number): Promise<boolean> {
  // The expected status sits in the WHERE, so of two decisions made from the same status the later
  // one matches no row and gets false. The handling time is written on every move: an application
  // that is moved twice keeps the second time.
  return (await db.prepare('UPDATE refunds SET status = ?, handled_at = ? WHERE id = ? AND status = ?').run(to, handledAt, id, from)).changes === 1
}

/** What lowered a paid refund, as its payment worked it out. */
export async function recordDeduction(db: Db, id: number, deduction: RefundDeduction & { unrecovered: number }): Promise<void> {
  // Overwrites the three amounts whatever the status is, and reports nothing: an unknown id passes
  // silently.
  await db.prepare('UPDATE refunds SET deducted_withdrawn = ?, deducted_short = ?, unrecovered = ? WHERE id = ?').run(
    deduction.deductedWithdrawn,
    deduction.deductedShort,
    deduction.unrecovered,
    id,
  )
}

export async function markRefundRemoved(db: Db, id: number, status: number, at: number): Promise<boolean> {
  // False when the status has changed since the caller read it or the row is already removed, so
  // the first removal time stands.
  return (await db.prepare('UPDATE refunds SET removed_at = ? WHERE id = ? AND status = ? AND removed_at IS NULL').run(at, id, status)).changes === 1
}

/** Applications still undecided when their time to be agreed has come. */
export async function undecidedDue(db: Db, now: number): Promise<{ id: number; autoAgreeAt: number }[]> {
  // The limit is inclusive and the longest overdue come first: with `now` at 1000, rows due at 900
  // and 1000 are returned in that order, and one due at 1001 waits.
  return await db
    .prepare(`SELECT id, auto_agree_at AS "autoAgreeAt" FROM refunds WHERE status = ${RefundStatus.applied} AND auto_agree_at <= ? ORDER BY auto_agree_at`)
    .all(now) as { id: number; autoAgreeAt: number }[]
}

/** Applications of a user (by phone) or of everyone, newest first, for the operator. */
export async function operatorRefunds(db: Db, phone?: string, limit = 200): Promise<(RefundRow & { phone: string })[]> {
  // An empty phone counts as none and lists everyone. The clause and the argument list below test
  // the same condition, so the number of placeholders and of bound values stays equal.
  const byPhone = phone ? 'WHERE u.phonenumber = ?' : ''
  return await db
    .prepare(
      `SELECT ${COLUMNS}, COALESCE(u.phonenumber, '') AS phone FROM refunds r JOIN users u ON u.id = r.user_id
       ${byPhone} ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(...(phone ? [phone, limit] : [limit])) as (RefundRow & { phone: string })[]
}

/** Applications waiting for the merchant, by status (applied, or return agreed and the goods on their way). */
export async function countWaitingRefunds(db: Db, statuses: readonly number[]): Promise<Map<number, number>> {
  // Builds one placeholder per status, so the caller must pass at least one; an empty list would
  // leave `IN ()`, which standard SQL does not accept.
  const rows = await db
    .prepare(`SELECT status, COUNT(*) AS n FROM refunds WHERE status IN (${statuses.map(() => '?').join(', ')}) GROUP BY status`)
    .all(...statuses) as { status: number; n: number }[]
  // A status without applications has no group and so no entry: looking it up gives undefined, not
  // 0.
  return new Map(rows.map((row) => [row.status, row.n]))
}
