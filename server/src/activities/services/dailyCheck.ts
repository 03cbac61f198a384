import type { DailyCheckAnswer, DailyCheckDetail } from '@mall/contract'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { fromHundredths } from '@mall/contract/money'
import { reasons } from '../../wallet/rules/ledger.ts'
import { rewardHundredths } from '../rules/rewards.ts'
import { monthKey } from '../../platform/rules/time.ts'
import { checkedDays, findDailyCheck, insertDailyCheck } from '../repositories/dailyChecks.ts'
import { orderBadgesOf } from '../../orders/services/orderCounts.ts'
import { readSetting } from '../../platform/repositories/settings.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { mallToday } from '../../platform/services/mallToday.ts'

/** Today's sign-in state, the evaluation task's count and, when a month is named, its signed days. */
export async function dailyCheckDetail(db: Db, userId: number, month: { year: number; month: number } | null): Promise<DailyCheckDetail> {
  const detail: DailyCheckDetail = {
    isCheck: await findDailyCheck(db, userId, mallToday().day) ? 1 : 0,
    commentCount: (await orderBadgesOf(db, userId)).commentIng,
  }
  if (month) detail.checkDetail = await checkedDays(db, userId, monthKey(month.year, month.month))
  return detail
}

/**
 * Signs the user in for the mall's today and credits `heartSignin` hearts, once: the day's row and
 * the credit are written together, and a repeat (a double tap, a resent request, a racing second
 * connection) finds the row and answers the same figure without paying again.
 */
export async function signInToday(db: Db, userId: number): Promise<DailyCheckAnswer> {
  return await inTransaction(db, async (db) => {
    const { now, day } = mallToday()
    const done = await findDailyCheck(db, userId, day)
    if (done) return { heart: fromHundredths(done.heart) }
    const heart = rewardHundredths(await readSetting(db, 'heartSignin', 0))
    await insertDailyCheck(db, userId, day, heart, now)
    if (heart > 0) await postLedger(db, { userId, currency: 'heart', amount: heart, reason: reasons.dailyCheck })
    return { heart: fromHundredths(heart) }
  })
}
