import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { dueMoment } from '../../platform/rules/time.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { firstRoundDaysDue, secondStartDay } from '../rules/rebate.ts'
import { advanceFirstRounds, insertPayouts, ordersWithDayDue, type FirstRoundAdvance } from '../repositories/vault.ts'
import { postCredits } from '../../wallet/services/ledger.ts'

/**
 * Pays round 1's days due on mall day `today` to the orders with ids in [from, to), inside the
 * caller's transaction: one statement per table for all of them. Only payout rows that are new
 * advance their order and credit the vault. A day caught up late is dated, in its payout and its
 * ledger row, at the start of the mall day it fell due on, so it shows on its own date and does not
 * count as today's. Answers the payouts written.
 */
export async function payFirstRoundDays(db: Db, today: number, from: number, to: number): Promise<number> {
  const now = clock.now()
  const orders = new Map((await ordersWithDayDue(db, today, from, to)).map((order) => [order.orderId, order]))
  const due = [...orders.values()].flatMap((order) =>
    firstRoundDaysDue(
      { entryDay: order.entryDay, firstDays: order.firstDays, firstTotal: order.firstTotal, daysPaid: order.firstDaysPaid, takenDay: order.takenDay },
      today,
    ).map(({ day, amount, dueDay }) => ({ orderId: order.orderId, day, amount, paidAt: dueMoment(dueDay, now) })),
  )
  const paid = await insertPayouts(db, 1, due)

  const advances = new Map<number, FirstRoundAdvance & { days: number }>()
  for (const payout of paid) {
    const advance = advances.get(payout.orderId) ?? { orderId: payout.orderId, firstDay: payout.day, lastDay: payout.day, amount: 0, secondStart: null, days: 0 }
    advance.firstDay = Math.min(advance.firstDay, payout.day)
    advance.lastDay = Math.max(advance.lastDay, payout.day)
    advance.amount += payout.amount
    advance.days++
    advances.set(payout.orderId, advance)
  }
  for (const advance of advances.values()) {
    const order = orders.get(advance.orderId)!
    // Days that do not run on from the last paid one would pay out of turn: the whole window is undone.
    if (advance.firstDay !== order.firstDaysPaid + 1 || advance.days !== advance.lastDay - advance.firstDay + 1) {
      throw new Error(`round-1 days of order ${advance.orderId} do not follow its paid ones`)
    }
    if (advance.lastDay === order.firstDays) advance.secondStart = secondStartDay(order.entryDay, order.firstDays)
  }
  if (await advanceFirstRounds(db, [...advances.values()]) !== advances.size) throw new Error('a vault order moved while its days were paid')

  const credits = paid.filter((payout) => payout.amount > 0).map((payout) => ({ userId: orders.get(payout.orderId)!.userId, amount: payout.amount, refId: payout.orderId, at: payout.paidAt }))
  await postCredits(db, 'vault', reasons.rebateFirst, credits)
  return paid.length
}
