import type { Db } from '../db/connection.ts'
import { currencyNames } from '../domain/ledger.ts'
import { Refusal } from '../domain/refusal.ts'
import { balanceOf, writeLedgerEntry, type LedgerEntry } from '../repositories/ledger.ts'

/**
 * Moves one balance and writes its ledger row. Call it inside `inTransaction` together with
 * whatever the movement pays for; a debit beyond the balance is refused and nothing is written.
 */
export function postLedger(db: Db, entry: LedgerEntry): void {
  if (!Number.isInteger(entry.amount) || entry.amount === 0) throw new Error(`ledger amount must be a non-zero integer: ${entry.amount}`)
  // A credit cannot fall short, so only a debit reads the balance first, for its refusal.
  if (entry.amount > 0) {
    if (!writeLedgerEntry(db, entry)) throw new Error(`no user ${entry.userId}`)
    return
  }
  const balance = balanceOf(db, entry.userId, entry.currency)
  if (balance === undefined) throw new Error(`no user ${entry.userId}`)
  if (balance + entry.amount < 0 || !writeLedgerEntry(db, entry)) throw new Refusal(`${currencyNames[entry.currency]}余额不足`)
}
