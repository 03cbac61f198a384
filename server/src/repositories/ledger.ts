import type { Db } from '../db/connection.ts'
import { clock } from '../clock.ts'
import { Refusal } from '../envelope.ts'
import { currencyNames, type Currency } from '../domain/ledger.ts'

export interface LedgerEntry {
  userId: number
  currency: Currency
  /** Hundredths; negative for a debit. */
  amount: number
  reason: string
  refId?: number
}

const columns: Record<Currency, string> = { venosa: 'venosa', heart: 'heart', vault: 'vault' }

/**
 * Moves one balance and writes its ledger row. Call it inside `inTransaction` together with
 * whatever the movement pays for; a debit beyond the balance is refused and nothing is written.
 */
export function postLedger(db: Db, entry: LedgerEntry): void {
  if (!Number.isInteger(entry.amount) || entry.amount === 0) throw new Error(`ledger amount must be a non-zero integer: ${entry.amount}`)
  const column = columns[entry.currency]
  const balance = db.prepare(`SELECT ${column} AS balance FROM users WHERE id = ?`).get(entry.userId) as
    | { balance: number }
    | undefined
  if (!balance) throw new Error(`no user ${entry.userId}`)
  if (balance.balance + entry.amount < 0) throw new Refusal(`${currencyNames[entry.currency]}余额不足`)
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
