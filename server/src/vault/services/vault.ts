import type { PagedOf, PageQuery, RebateDay, RebateInfo, RebateOrder } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import { dayStart, mallDay, mallDayStartOf, mallTimeText } from '../../platform/rules/time.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { cycleDay, secondRoundEnded, vaultHeld } from '../rules/rebate.ts'
import { percentDown } from '../../wallet/rules/wallet.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import {
  addSecondDay,
  findVaultOrder,
  insertPayout,
  itemsOfOrders,
  orderSnOf,
  stopForRefund,
  payoutSince,
  payoutsOf,
  vaultOrderPage,
  vaultSplit,
  type VaultOrderRow,
} from '../repositories/vault.ts'
import { operatorSettings } from '../../wallet/services/walletSettings.ts'

async function ownOrder(db: Db, userId: number, orderId: number): Promise<VaultOrderRow> {
  const order = await findVaultOrder(db, userId, orderId)
  if (!order) throw new Refusal('返利订单不存在')
  return order
}

/** `/firstRebateList` (every vault order) and `/secondRebateList` (round 2 started), newest first. */
export async function rebateOrders(db: Db, userId: number, secondOnly: boolean, query: PageQuery): Promise<PagedOf<RebateOrder>> {
  const size = query.size ?? 10
  const page = await vaultOrderPage(db, userId, secondOnly, mallDay(clock.now()), ((query.current ?? 1) - 1) * size, size)
  const items = await itemsOfOrders(db, page.records.map((row) => row.orderId))
  return {
    total: page.total,
    records: await Promise.all(page.records.map(async (row) => ({
      id: row.orderId,
      orderSn: await orderSnOf(db, row.orderId),
      firstRebateVenosaAlready: fromHundredths(row.firstPaid),
      orderItemList: items
        .filter((item) => item.orderId === row.orderId)
        .map((item) => ({
          productPic: item.productPic,
          productName: item.productName,
          productSpData: item.productSpData,
          productPrice: fromHundredths(item.productPrice),
          productQuantity: item.productQuantity,
        })),
    }))),
  }
}

/** `/rebateInfor`: every figure of one own vault order. */
export async function rebateInfo(db: Db, userId: number, orderId: number): Promise<RebateInfo> {
  const order = await ownOrder(db, userId, orderId)
  const today = dayStart(clock.now())
  return {
    firstRebateTime: mallTimeText(order.enteredAt),
    firstRebateDay: order.firstDays,
    firstRebateDayAlready: order.firstDaysPaid,
    firstRebateVenosaToday: fromHundredths(await payoutSince(db, orderId, 1, today)),
    firstRebateVenosaAlready: fromHundredths(order.firstPaid),
    firstRebateVenosaWit: fromHundredths(order.firstWithdrawn),
    firstRebateVenosaStill: fromHundredths(vaultHeld(order)),
    secondRebateTime: order.secondStart === null ? undefined : mallTimeText(mallDayStartOf(order.secondStart)),
    secondRebateDay: order.secondDays,
    secondRebateDayAlready: order.secondDaysDone,
    secondRebateVenosaToday: fromHundredths(await payoutSince(db, orderId, 2, today)),
    secondRebateVenosaAlready: fromHundredths(order.secondPaid),
  }
}

/** `/verifySecondRebate`: 1 once round 2 is over, so a withdrawal can no longer lower what it pays. */
export const secondRoundOver = async (db: Db, userId: number, orderId: number): Promise<0 | 1> =>
  secondRoundEnded((await ownOrder(db, userId, orderId)).secondStart, mallDay(clock.now())) ? 1 : 0

/** `/rebateDetail`: the paid days of one round. */
export async function rebateDays(db: Db, userId: number, orderId: number, round: 1 | 2): Promise<RebateDay[]> {
  await ownOrder(db, userId, orderId)
  return (await payoutsOf(db, orderId, round)).map((row) => ({ day: row.day, time: mallTimeText(row.paidAt), venosa: fromHundredths(row.amount) }))
}

/** `/isRebateSignin`: 1 when today's cycle day of round 2 is clocked in. */
export async function clockedInToday(db: Db, userId: number, orderId: number): Promise<0 | 1> {
  const order = await ownOrder(db, userId, orderId)
  const day = cycleDay(order.secondStart, mallDay(clock.now()))
  return day !== undefined && (await payoutsOf(db, orderId, 2)).some((row) => row.day === day) ? 1 : 0
}

/**
 * `/secondRebateSignin`: today's cycle day of round 2 pays `secondRebatePercent` % of the order's
 * left first-round beans in gold beans, once; a second clock-in the same day pays nothing.
 */
export async function clockIn(db: Db, userId: number, orderId: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const order = await ownOrder(db, userId, orderId)
    const today = mallDay(clock.now())
    if (order.secondStart === null || order.secondStart > today) throw new Refusal('该订单尚未进入二轮返利')
    const day = cycleDay(order.secondStart, today)
    if (day === undefined) throw new Refusal('二轮返利已结束')
    if (order.stopped) throw new Refusal('该订单已停止返利')
    const amount = percentDown(vaultHeld(order), (await operatorSettings(db)).secondRebatePercent)
    if (!await insertPayout(db, orderId, 2, day, amount, clock.now())) return
    await addSecondDay(db, orderId, amount)
    if (amount > 0) await postLedger(db, { userId, currency: 'venosa', amount, reason: reasons.rebateSecond, refId: orderId })
  })
}

/** The user's order as it entered the vault; undefined when it never did. */
export const vaultOrderOf = async (db: Db, userId: number, orderId: number): Promise<VaultOrderRow | undefined> => await findVaultOrder(db, userId, orderId)

/** The order's refund takes `amount` of its held beans back, and the order gets nothing more. */
export const stopOrderForRefund = async (db: Db, orderId: number, amount: number): Promise<void> => await stopForRefund(db, orderId, amount)

/** The user's left first-round beans of orders still in their rounds (`rebating`) and of the others, as of today. */
export const vaultSplitToday = async (db: Db, userId: number): Promise<{ rebating: number; resting: number }> => await vaultSplit(db, userId, mallDay(clock.now()))
