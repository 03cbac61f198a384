import type { Db } from '../../platform/db/connection.ts'
import { RefundStatus } from '@mall/contract'
import { clock } from '../../platform/clock.ts'

export interface WithdrawalRecord {
  id: number
  userId: number
  type: 1 | 2
  orderId: number | null
  amount: number
  fee: number
  account: string
  status: 'pending' | 'paid' | 'refused'
  reason: string
  createdAt: number
}

export async function insertWithdrawal(db: Db, row: Pick<WithdrawalRecord, 'userId' | 'type' | 'orderId' | 'amount' | 'fee' | 'account'>): Promise<number> {
  return Number(
    (await db.prepare(
      'INSERT INTO withdrawals (user_id, type, order_id, amount, fee, account, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .insert(row.userId, row.type, row.orderId, row.amount, row.fee, row.account, clock.now())).id,
  )
}

/** The same request (user, type, order, amount) made since `since`. */
export async function findRepeat(db: Db, userId: number, type: number, orderId: number | null, amount: number, since: number) {
  return await db.prepare(
    'SELECT id FROM withdrawals WHERE user_id = ? AND type = ? AND order_id IS NOT DISTINCT FROM ? AND amount = ? AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(userId, type, orderId, amount, since) as { id: number } | undefined
}

/** Gold beans asked for since `since`, refused withdrawals left out. */
export async function withdrawnSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db.prepare(
    "SELECT COALESCE(SUM(amount), 0) AS total FROM withdrawals WHERE user_id = ? AND created_at >= ? AND status != 'refused'")
    .get(userId, since) as { total: number }
  return row.total
}

export const findWithdrawal = async (db: Db, id: number): Promise<WithdrawalRecord | undefined> =>
  await db.prepare(
    'SELECT id, user_id AS "userId", type, order_id AS "orderId", amount, fee, account, status, reason, created_at AS "createdAt" FROM withdrawals WHERE id = ?',
  ).get(id) as WithdrawalRecord | undefined

/** pending -> paid or refused; true only for the one call that made the change. */
export async function decideWithdrawal(db: Db, id: number, status: 'paid' | 'refused', reason: string): Promise<boolean> {
  return (
    (await db.prepare("UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(status, reason, clock.now(), id))
      .changes === 1
  )
}

/** A withdrawal as the operator sees it; amounts in hundredths. */
export interface OperatorWithdrawal {
  id: number
  phone: string
  type: number
  orderId: number | null
  amount: number
  fee: number
  status: 'pending' | 'paid' | 'refused'
  reason: string
}

const OPERATOR_COLUMNS = `w.id, COALESCE(u.phonenumber, '') AS phone, w.type, w.order_id AS "orderId", w.amount, w.fee, w.status, w.reason
  FROM withdrawals w JOIN users u ON u.id = w.user_id`

export async function listWithdrawals(db: Db, phone?: string): Promise<OperatorWithdrawal[]> {
  return await db.prepare(`SELECT ${OPERATOR_COLUMNS} WHERE (CAST(? AS TEXT) IS NULL OR u.phonenumber = ?) ORDER BY w.id DESC LIMIT 1000`).all(
    phone ?? null,
    phone ?? null,
  ) as OperatorWithdrawal[]
}

export const operatorWithdrawal = async (db: Db, id: number): Promise<OperatorWithdrawal | undefined> =>
  await db.prepare(`SELECT ${OPERATOR_COLUMNS} WHERE w.id = ?`).get(id) as OperatorWithdrawal | undefined

export async function countPendingWithdrawals(db: Db, userId: number): Promise<number> {
  return (await db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 'pending'").get(userId) as { n: number }).n
}

/** The Alipay account a user bound and the gold beans there are to withdraw; undefined while unbound. */
export const boundPayee = async (db: Db, userId: number): Promise<{ account: string; venosa: number } | undefined> =>
  await db.prepare("SELECT alipay_account AS account, venosa FROM users WHERE id = ? AND closed_at IS NULL AND alipay_auth_status = 1 AND alipay_account != ''")
    .get(userId) as { account: string; venosa: number } | undefined

// A withdrawal from a vault order is marked on the order itself (`first_withdrawn`); these are
// the only statements that write that mark.

/** The first-round beans a user's vault order still holds to withdraw; undefined when it is not theirs. */
export const vaultOrderLeft = async (db: Db, userId: number, orderId: number): Promise<number | undefined> =>
  (await db.prepare('SELECT first_paid - first_withdrawn - refund_taken AS left FROM vault_orders WHERE order_id = ? AND user_id = ?').get(orderId, userId) as
    | { left: number }
    | undefined)?.left

/** Takes `amount` of the order's left first-round beans; false when fewer are left. */
export async function takeFromOrder(db: Db, orderId: number, amount: number): Promise<boolean> {
  return (
    (await db.prepare(
      'UPDATE vault_orders SET first_withdrawn = first_withdrawn + ? WHERE order_id = ? AND first_paid - first_withdrawn - refund_taken >= ?')
      .run(amount, orderId, amount)).changes === 1
  )
}

export async function giveBackToOrder(db: Db, orderId: number, amount: number): Promise<void> {
  await db.prepare('UPDATE vault_orders SET first_withdrawn = first_withdrawn - ? WHERE order_id = ?').run(amount, orderId)
}

/** A refused withdrawal of a refunded order: its beans count as taken back, since the refund went back in gold beans. */
export async function withdrawnToTaken(db: Db, orderId: number, amount: number): Promise<void> {
  await db.prepare('UPDATE vault_orders SET first_withdrawn = first_withdrawn - ?, refund_taken = refund_taken + ? WHERE order_id = ?').run(amount, amount, orderId)
}

/** Whether the order's refund was paid. */
export const isOrderRefunded = async (db: Db, orderId: number): Promise<boolean> =>
  await db.prepare('SELECT 1 FROM refunds WHERE order_id = ? AND status = ?').get(orderId, RefundStatus.refunded) !== undefined

/** Withdrawals of everyone still waiting for the operator's decision. */
export const countUndecidedWithdrawals = async (db: Db): Promise<number> =>
  (await db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'pending'").get() as { n: number }).n
