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
export async function ledgerFigures(db: Db, userId: number): Promise<LedgerFigures> {
  const today = dayStart(clock.now())
  const credits = async (currency: 'venosa' | 'heart', since = 0) => fromHundredths(await sumCredits(db, userId, currency, since))
  // A refused withdrawal coming back is the user's own money, not a gain.
  const gains = async (since: number) => fromHundredths(await sumGains(db, userId, 'venosa', since, [reasons.withdrawReturn]))
  const kept = async (kinds: readonly string[], since = 0) => fromHundredths(await sumReasons(db, userId, kinds, since))
  return {
    venosaToday: await gains(today),
    venosaTotal: await gains(0),
    venosaReward: await kept([reasons.saleReward, reasons.saleRewardBack]),
    heartToday: await credits('heart', today),
    heartTotal: await credits('heart'),
    // Today's rebates are what was paid today; the all-time sum is net of what refunds took back.
    vaultToday: await kept([reasons.rebateFirst, reasons.rebateSecond], today),
    vaultTotal: await kept([reasons.rebateFirst, reasons.rebateSecond, reasons.rebateFirstBack, reasons.rebateSecondBack]),
    taskRewardVenosa: await kept([reasons.taskReward]),
  }
}
