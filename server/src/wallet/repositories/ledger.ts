import type { Db } from '../../platform/db/connection.ts'
import { clock } from '../../platform/clock.ts'
import { titleOf, type Currency, type ListedCurrency } from '../rules/ledger.ts'
import { jsonList, jsonRecords, readBy } from '../../platform/db/dialect.ts'

export interface LedgerEntry {
  userId: number
  currency: Currency
  /** Hundredths; negative for a debit. */
  amount: number
  reason: string
  refId?: number
  /** Shown in the ledger lists; the reason's own title when absent. */
  title?: string
}

const columns: Record<Currency, string> = { venosa: 'venosa', heart: 'heart', vault: 'vault' }

/** A user's balance of one currency in hundredths; undefined when there is no such user. */
export async function balanceOf(db: Db, userId: number, currency: Currency): Promise<number | undefined> {
  const column = columns[currency]
  const row = await db.prepare(`SELECT ${column} AS balance FROM users WHERE id = ?`).get(userId) as { balance: number } | undefined
  return row?.balance
}

/**
 * Moves the balance by the entry's amount and writes the entry's row; the caller's transaction
 * holds both. The update carries the condition that the balance stays at or above zero: false,
 * and nothing written, when it would not.
 */
export async function writeLedgerEntry(db: Db, entry: LedgerEntry): Promise<boolean> {
  const column = columns[entry.currency]
  const moved = await db.prepare(
    `UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
    .run(entry.amount, entry.userId, entry.amount)
  if (moved.changes !== 1) return false
  await db.prepare('INSERT INTO ledger (user_id, currency, amount, reason, ref_id, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    entry.userId,
    entry.currency,
    entry.amount,
    entry.reason,
    entry.refId ?? null,
    entry.title ?? titleOf(entry.reason),
    clock.now(),
  )
  return true
}

export interface Credit {
  userId: number
  /** Hundredths, above zero. */
  amount: number
  refId?: number
  /** When the credit is dated (epoch ms); now when absent. */
  at?: number
}

/**
 * Writes one ledger row per credit and moves each user's balance once by the sum of theirs; the
 * caller's transaction holds both. Answers how many users' balances moved.
 */
export async function writeCredits(db: Db, currency: Currency, reason: string, credits: readonly Credit[]): Promise<number> {
  const column = columns[currency]
  const now = clock.now()
  const values = JSON.stringify(credits.map((credit) => [credit.userId, credit.amount, credit.refId ?? null, credit.at ?? now]))
  await db.prepare(
    `INSERT INTO ledger (user_id, currency, amount, reason, ref_id, title, created_at)
     SELECT CAST(value ->> 0 AS BIGINT), ?, CAST(value ->> 1 AS BIGINT), ?, CAST(value ->> 2 AS BIGINT), ?, CAST(value ->> 3 AS BIGINT) FROM ${jsonRecords(db)}`,
  ).run(currency, reason, titleOf(reason), values)
  return (await db.prepare(
    `UPDATE users SET ${column} = ${column} + credit.total
     FROM (SELECT CAST(value ->> 0 AS BIGINT) AS user_id, SUM(CAST(value ->> 1 AS BIGINT)) AS total FROM ${jsonRecords(db)} GROUP BY 1) AS credit
     WHERE users.id = credit.user_id`,
  ).run(values)).changes
}

/** Sum of the credits (positive rows) of one currency since `since`, optionally of a reason prefix. */
export async function sumCredits(db: Db, userId: number, currency: Currency, since = 0, reasonPrefix = ''): Promise<number> {
  const row = await db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
       WHERE user_id = ? AND currency = ? AND amount > 0 AND created_at >= ? AND substr(reason, 1, ?) = ?`,
  )
    .get(userId, currency, since, reasonPrefix.length, reasonPrefix) as { total: number }
  return row.total
}

/** Sum of the credits of one currency since `since`, leaving out the given reasons (money only coming back). */
export async function sumGains(db: Db, userId: number, currency: Currency, since: number, notReasons: readonly string[]): Promise<number> {
  const row = await db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
       WHERE user_id = ? AND currency = ? AND amount > 0 AND created_at >= ?
         AND reason NOT IN (SELECT value FROM ${jsonList(db)})`,
  )
    .get(userId, currency, since, JSON.stringify(notReasons)) as { total: number }
  return row.total
}

/** Sum of the rows of the given reasons in any currency since `since`. */
export async function sumReasons(db: Db, userId: number, reasons: readonly string[], since = 0): Promise<number> {
  const row = await db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
       WHERE user_id = ? AND created_at >= ? AND reason IN (SELECT value FROM ${jsonList(db)})`,
  )
    .get(userId, since, JSON.stringify(reasons)) as { total: number }
  return row.total
}

export interface LedgerRow {
  id: number
  title: string
  amount: number
  created_at: number
}

/**
 * One page of a user's credits (`credits` true) or debits of one currency, newest first. The page
 * is reached by a seek: the id at its start is found by a walk of the list index alone, which
 * holds the amounts, so no ledger row is read to skip it; then the page's rows from that id on.
 */
export async function ledgerPage(db: Db, userId: number, currency: ListedCurrency, credits: boolean, offset: number, limit: number) {
  // Newest first by the list index, credits and debits each a range of it (a zero row is neither).
  // The index leaves out the vault's rows, which no list shows, and the query says so to use it.
  const listed = `${readBy(db, 'ledger', 'ledger_list')} WHERE user_id = ? AND currency = ? AND currency != 'vault' AND sign(amount) = ?`
  const list = [userId, currency, credits ? 1 : -1]
  const start = offset === 0
    ? Number.MAX_SAFE_INTEGER
    : await db.prepare(`SELECT id FROM ${listed} ORDER BY id DESC LIMIT 1 OFFSET ?`).pluck().get(...list, offset) as number | undefined
  const records = start === undefined
    ? []
    : await db.prepare(`SELECT id, title, amount, created_at FROM ${listed} AND id <= ? ORDER BY id DESC LIMIT ?`)
      .all(...list, start, limit) as LedgerRow[]
  const counted = await db.prepare('SELECT n FROM ledger_counts WHERE user_id = ? AND currency = ? AND credit = ?').get(userId, currency, credits ? 1 : 0) as
    | { n: number }
    | undefined
  return { records, total: counted?.n ?? 0 }
}

/** Each balance next to the sum of its ledger rows, for the checks of the operator and the tests. */
export async function ledgerMismatches(db: Db): Promise<{ userId: number; currency: Currency; balance: number; ledger: number }[]> {
  return await db.prepare(
    `SELECT * FROM (
       SELECT u.id AS "userId", c.currency AS currency,
              CASE c.currency WHEN 'venosa' THEN u.venosa WHEN 'heart' THEN u.heart ELSE u.vault END AS balance,
              COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.user_id = u.id AND l.currency = c.currency), 0) AS ledger
       FROM users u CROSS JOIN (SELECT 'venosa' AS currency UNION ALL SELECT 'heart' UNION ALL SELECT 'vault') c
     ) AS books WHERE balance != ledger`,
  )
    .all() as { userId: number; currency: Currency; balance: number; ledger: number }[]
}
