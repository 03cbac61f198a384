import type { SettlementReport } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { mallDateText, mallDay } from '../../platform/rules/time.ts'
import { backgroundCheckpoints, type BackgroundCheckpoints } from '../../platform/db/backgroundCheckpoints.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { firstRoundTotal } from '../rules/rebate.ts'
import { paySaleRewards } from '../../rewards/services/saleRewards.ts'
import { lastSettledDay, markSettled } from '../repositories/settledDays.ts'
import { insertVaultOrders, lastOrderId, ordersToEnter, stopLeftOrders } from '../repositories/vault.ts'
import { payFirstRoundDays } from './firstRound.ts'
import { raiseGradesAfter } from '../../rewards/services/grades.ts'
import { checkTasks } from '../../rewards/services/tasks.ts'
import { operatorSettings } from '../../wallet/services/walletSettings.ts'

/** Users per transaction, and orders per window of ids: each transaction holds the write lock for a few milliseconds only. */
const BATCH = 100
/**
 * Paying writes a payout, an order, a balance and a ledger row per order: its windows are smaller,
 * so are its commits. On PostgreSQL a window's statements cost round trips rather than disk syncs:
 * the windows that only read and mark are twice as wide, for half their round trips, and still hold the others
 * back for milliseconds only.
 */
const windows = (db: Db) => (db.dialect === 'postgres' ? { all: 1000, pay: 150 } : { all: 500, pay: 150 })

/** Each window runs alone, as on the embedded file: short writers beside a long window would abort it again and again. */
const ALONE = { alone: true }

/** Lets other requests run between two transactions, while the WAL is copied on another thread. */
async function pause(checkpoints: BackgroundCheckpoints): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve))
  await checkpoints.keepUp()
}

/** Runs `step` batch by batch, each in its own transaction, until it reports that nothing is left. */
async function inBatches(db: Db, checkpoints: BackgroundCheckpoints, step: (db: Db) => Promise<boolean>): Promise<void> {
  while (await inTransaction(db, step, ALONE)) await pause(checkpoints)
}

/** Runs `step` over the order ids [from, from + window) up to the last order, each window in its own transaction. */
async function overOrders(db: Db, checkpoints: BackgroundCheckpoints, step: (db: Db, from: number, to: number) => Promise<void>, window = windows(db).all): Promise<void> {
  const last = await lastOrderId(db)
  for (let from = 1; from <= last; from += window) {
    await inTransaction(db, (db) => step(db, from, from + window), ALONE)
    await pause(checkpoints)
  }
}

/** The mall days from the one after the last settled day up to today, as "YYYY-MM-DD". */
async function daysToSettle(db: Db, today: number): Promise<string[]> {
  const last = await lastSettledDay(db)
  const todayText = mallDateText(today)
  if (!last || last >= todayText) return [todayText]
  const days: string[] = []
  for (let day = Math.floor(Date.parse(`${last}T00:00:00Z`) / 86_400_000) + 1; day <= today; day++) days.push(mallDateText(day))
  return days
}

/**
 * Settles every mall day up to the server's today: completed gold-bean orders enter the vault,
 * round 1 pays each day that has come (missed days included), round 2 starts where round 1 ended,
 * grades are raised, invitees' completed orders pay their sales reward, and the quiz and friend
 * tasks are checked.
 * Every payout is a row unique per order, round and day, so a repeated or concurrent settlement
 * pays nothing twice.
 */
export async function settle(db: Db): Promise<SettlementReport> {
  const checkpoints = backgroundCheckpoints(db)
  try {
    return await settleDays(db, checkpoints)
  } finally {
    await checkpoints.release()
  }
}

async function settleDays(db: Db, checkpoints: BackgroundCheckpoints): Promise<SettlementReport> {
  const today = mallDay(clock.now())
  const report: SettlementReport = { days: await daysToSettle(db, today), entered: 0, payouts: 0, saleRewards: 0, tasks: 0 }
  const settings = await operatorSettings(db)
  const firstDays = Math.max(1, Math.floor(settings.firstRebateDay))

  await overOrders(db, checkpoints, async (db, from, to) => {
    await stopLeftOrders(db, from, to)
  })

  await overOrders(db, checkpoints, async (db, from, to) => {
    const now = clock.now()
    const entering = (await ordersToEnter(db, from, to)).map((order) => {
      const enteredAt = Math.min(order.receivedAt ?? now, now)
      return {
        orderId: order.id,
        userId: order.userId,
        enteredAt,
        entryDay: mallDay(enteredAt),
        firstDays,
        firstTotal: firstRoundTotal(order.payAmount, settings.firstRebatePercent),
      }
    })
    report.entered += await insertVaultOrders(db, entering)
  })

  await overOrders(
    db,
    checkpoints,
    async (db, from, to) => {
      report.payouts += await payFirstRoundDays(db, today, from, to)
    },
    windows(db).pay,
  )

  // Grades first: the sales reward pays by the grades held when the orders complete.
  let afterMember = 0
  await inBatches(db, checkpoints, async (db) => {
    const members = await raiseGradesAfter(db, afterMember, BATCH)
    afterMember = members.at(-1) ?? afterMember
    return members.length === BATCH
  })

  await overOrders(db, checkpoints, async (db, from, to) => {
    report.saleRewards += await paySaleRewards(db, settings, from, to)
  })

  let afterUser = 0
  await inBatches(db, checkpoints, async (db) => {
    const batch = await checkTasks(db, afterUser, BATCH)
    report.tasks += batch.paid
    afterUser = batch.lastId
    return batch.count === BATCH
  })

  await inTransaction(db, async (db) => await markSettled(db, report.days, clock.now()), ALONE)
  return report
}

/** The last mall day settled, as "YYYY-MM-DD"; undefined before the first settlement. */
export const settledUpTo = async (db: Db): Promise<string | undefined> => await lastSettledDay(db)
