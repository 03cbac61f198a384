// The user record's figures that are sums of the ledger: what came in today and in all, and what
// each kind of reward kept.
import type { UserAccount } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { dayStart } from '../../platform/rules/time.ts'
import { reasons } from '../rules/ledger.ts'
import { sumCredits, sumGains, sumReasons } from '../repositories/ledger.ts'

export type LedgerFigures = Pick<
  UserAccount,
  'venosaToday' | 'venosaTotal' | 'venosaReward' | 'heartToday' | 'heartTotal' | 'vaultToday' | 'vaultTotal' | 'taskRewardVenosa'
>

/** The figures as decimals; "today" and "total" sums are ledger credits. */
export function ledgerFigures(db: Db, userId: number): LedgerFigures {
  const today = dayStart(clock.now())
  const credits = (currency: 'venosa' | 'heart', since = 0) => fromHundredths(sumCredits(db, userId, currency, since))
  // A refused withdrawal coming back is the user's own money, not a gain.
  const gains = (since: number) => fromHundredths(sumGains(db, userId, 'venosa', since, [reasons.withdrawReturn]))
  const kept = (kinds: readonly string[], since = 0) => fromHundredths(sumReasons(db, userId, kinds, since))
  return {
    venosaToday: gains(today),
    venosaTotal: gains(0),
    venosaReward: kept([reasons.saleReward, reasons.saleRewardBack]),
    heartToday: credits('heart', today),
    heartTotal: credits('heart'),
    // Today's rebates are what was paid today; the all-time sum is net of what refunds took back.
    vaultToday: kept([reasons.rebateFirst, reasons.rebateSecond], today),
    vaultTotal: kept([reasons.rebateFirst, reasons.rebateSecond, reasons.rebateFirstBack, reasons.rebateSecondBack]),
    taskRewardVenosa: kept([reasons.taskReward]),
  }
}
