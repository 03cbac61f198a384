import type { Db } from '../db/connection.ts'
import { clock } from '../clock.ts'
import type { Currency } from '../domain/ledger.ts'

export interface LedgerEntry {
  userId: number
  currency: Currency
  /** Hundredths; negative for a debit. */
  amount: number
  reason: string
  refId?: number
}

const columns: Record<Currency, string> = { venosa: 'venosa', heart: 'heart', vault: 'vault' }

/** A user's balance of one currency in hundredths; undefined when there is no such user. */
export function balanceOf(db: Db, userId: number, currency: Currency): number | undefined {
  const column = columns[currency]
  const row = db.prepare(`SELECT ${column} AS balance FROM users WHERE id = ?`).get(userId) as { balance: number } | undefined
  return row?.balance
}

/** Moves the balance by the entry's amount and writes the entry's row; the caller's transaction holds both. */
export function writeLedgerEntry(db: Db, entry: LedgerEntry): void {
  const column = columns[entry.currency]
  db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`).run(entry.amount, entry.userId)
  db.prepare('INSERT INTO ledger (user_id, currency, amount, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    entry.userId,
    entry.currency,
    entry.amount,
    entry.reason,
    entry.refId ?? null,
    clock.now(),
  )
}

/** Sum of the credits (positive rows) of one currency since `since`, optionally of a reason prefix. */
export function sumCredits(db: Db, userId: number, currency: Currency, since = 0, reasonPrefix = ''): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM ledger
       WHERE user_id = ? AND currency = ? AND amount > 0 AND created_at >= ? AND substr(reason, 1, ?) = ?`,
    )
    .get(userId, currency, since, reasonPrefix.length, reasonPrefix) as { total: number }
  return row.total
}
