import type { Db } from '../../platform/db/connection.ts'
import { currencyNames, type Currency } from '../rules/ledger.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { balanceOf, writeCredits, writeLedgerEntry, type Credit, type LedgerEntry } from '../repositories/ledger.ts'

/**
 * Moves one balance and writes its ledger row. Call it inside `inTransaction` together with
 * whatever the movement pays for; a debit beyond the balance is refused and nothing is written.
 */
export async function postLedger(db: Db, entry: LedgerEntry): Promise<void> {
  if (!Number.isInteger(entry.amount) || entry.amount === 0) throw new Error(`ledger amount must be a non-zero integer: ${entry.amount}`)
  // A credit cannot fall short, so only a debit reads the balance first, for its refusal.
  if (entry.amount > 0) {
    if (!await writeLedgerEntry(db, entry)) throw new Error(`no user ${entry.userId}`)
    return
  }
  const balance = await balanceOf(db, entry.userId, entry.currency)
  if (balance === undefined) throw new Error(`no user ${entry.userId}`)
  if (balance + entry.amount < 0 || !await writeLedgerEntry(db, entry)) throw new Refusal(`${currencyNames[entry.currency]}余额不足`)
}

/**
 * Credits many users at once, each credit its own ledger row and each user's balance moved once;
 * call it inside `inTransaction` with what the credits pay for.
 */
export async function postCredits(db: Db, currency: Currency, reason: string, credits: readonly Credit[]): Promise<void> {
  if (credits.length === 0) return
  const bad = credits.find((credit) => !Number.isInteger(credit.amount) || credit.amount <= 0)
  if (bad) throw new Error(`credit amount must be a positive integer: ${bad.amount}`)
  const users = new Set(credits.map((credit) => credit.userId)).size
  if (await writeCredits(db, currency, reason, credits) !== users) throw new Error('a credited user does not exist')
}

/** The user's balance in hundredths; undefined for an unknown user. */
export const currentBalance = async (db: Db, userId: number, currency: Currency): Promise<number | undefined> => await balanceOf(db, userId, currency)
