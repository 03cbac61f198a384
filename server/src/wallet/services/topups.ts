import crypto from 'node:crypto'
import type { WechatTopup } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { reasons } from '../rules/ledger.ts'
import { amountWithin, beansForYuan, priceFen } from '../rules/wallet.ts'
import { DAY_MS, MINUTE_MS, mallStamp } from '../../platform/rules/time.ts'
import {
  NOT_OPEN,
  type IncomingNotice,
  type NoticeAnswer,
  type NoticeSource,
  type PaidNotice,
  type PayChannel,
  type PaymentGateway,
  type PaymentProviders,
} from '../../platform/payments/payment.ts'
import { postLedger } from './ledger.ts'
import {
  countPendingTopups,
  findTopup,
  insertPurchase,
  insertTopup,
  markTopupAsked,
  markTopupPaid,
  pendingTopups,
  purchaseBuyer,
  type TopupRow,
} from '../repositories/topups.ts'
import { iapProducts, operatorSettings } from './walletSettings.ts'

const SUBJECT = '金豆充值'

/** 20 characters: the date for the operator's eye, then random digits. */
const newOutNo = (): string => `T${mallStamp(clock.now()).slice(0, 8)}${crypto.randomInt(10 ** 10, 10 ** 11)}`

async function openTopup(db: Db, userId: number, channel: PayChannel, venosaText: string, gateway: string) {
  const settings = await operatorSettings(db)
  const venosa = amountWithin(venosaText, settings.topupMin, settings.topupMax)
  if (venosa === undefined) throw new Refusal('请输入正确的充值金额')
  const amountFen = priceFen(venosa, settings.venosaMoneyAndroid)
  if (amountFen <= 0) throw new Refusal('请输入正确的充值金额')
  const outNo = newOutNo()
  await insertTopup(db, { outNo, userId, channel, gateway, venosa, priceFen: amountFen })
  return { outNo, channel, amountFen, subject: SUBJECT }
}

/** A server without a configured provider for the channel refuses before writing anything. */
function requireOpen(providers: PaymentProviders, channel: PayChannel): void {
  if (!providers.gateway.opens(channel)) throw new Refusal(NOT_OPEN)
}

/** `/alipayTop`: a pending top-up and the Alipay order string for it. */
export async function startAlipayTopup(db: Db, providers: PaymentProviders, userId: number, venosa: string): Promise<string> {
  requireOpen(providers, 'alipay')
  const order = await inTransaction(db, async (db) => await openTopup(db, userId, 'alipay', venosa, providers.gateway.name))
  return providers.gateway.alipayOrderString(order)
}

/** `/wechatpayTop`: a pending top-up and the WeChat Pay parameters for it. */
export async function startWechatTopup(db: Db, providers: PaymentProviders, userId: number, venosa: string): Promise<WechatTopup> {
  requireOpen(providers, 'wechat')
  const order = await inTransaction(db, async (db) => await openTopup(db, userId, 'wechat', venosa, providers.gateway.name))
  return { orderInfo: await providers.gateway.wechatOrder(order), out_no: order.outNo }
}

/**
 * Credits a paid top-up once: the notice must name a pending top-up of the same channel and
 * amount; the move pending -> paid and the ledger row happen in one transaction, so a replayed or
 * racing notice finds it paid and credits nothing. True when the notice is sound (new or a replay).
 */
export async function creditPaid(db: Db, notice: PaidNotice): Promise<boolean> {
  return await inTransaction(db, async (db) => {
    const topup = await findTopup(db, notice.outNo)
    if (!topup || topup.channel !== notice.channel || topup.priceFen !== notice.amountFen) return false
    if (await markTopupPaid(db, topup.outNo, notice.paidAt)) {
      await postLedger(db, { userId: topup.userId, currency: 'venosa', amount: topup.venosa, reason: reasons.topup, title: '充值' })
    }
    return true
  })
}

/** A provider's notification: verified by the gateway, then credited once. Answers what the provider expects. */
export async function receiveNotice(db: Db, providers: PaymentProviders, source: NoticeSource, incoming: IncomingNotice): Promise<NoticeAnswer> {
  const notice = await providers.gateway.verifyNotice(source, incoming)
  return providers.gateway.noticeAnswer(source, notice !== undefined && await creditPaid(db, notice))
}

/** Asks the gateway whether a pending top-up was paid; credits it once when it was. True when it is credited now or before. */
async function askGateway(db: Db, gateway: PaymentGateway, topup: TopupRow): Promise<boolean> {
  const notice = await gateway.query(topup.outNo, topup.channel)
  return notice !== undefined && await creditPaid(db, notice)
}

/** `/queryOrder`: asks the gateway about the user's own top-up and credits it when paid. */
export async function queryTopup(db: Db, providers: PaymentProviders, userId: number, outNo: string): Promise<void> {
  const topup = await findTopup(db, outNo)
  if (!topup || topup.userId !== userId) throw new Refusal('充值订单不存在')
  if (topup.status === 'paid') return
  await askGateway(db, providers.gateway, topup)
}

/** A notification usually arrives within seconds; a top-up still pending after this lost it (a crash, a cut line). */
const NOTICE_GRACE_MS = 5 * MINUTE_MS
/** The providers close a trade left unpaid well within a day: older pending top-ups were abandoned. */
const ASKED_FOR_MS = DAY_MS
/** A top-up the gateway had no payment for is asked about again only this much later, to spare the provider's query limits. */
const ASK_AGAIN_MS = 30 * MINUTE_MS

/**
 * Asks the gateway about each top-up pending longer than the grace (and not asked about lately)
 * and credits the paid ones once. One top-up the gateway cannot answer does not keep the others waiting; the first failure is
 * thrown when all were asked. Answers how many were credited.
 */
export async function reconcilePendingTopups(db: Db, gateway: PaymentGateway): Promise<number> {
  const now = clock.now()
  let credited = 0
  let failure: unknown
  for (const topup of await pendingTopups(db, now - ASKED_FOR_MS, now - NOTICE_GRACE_MS, now - ASK_AGAIN_MS)) {
    await markTopupAsked(db, topup.outNo, now)
    try {
      if (await askGateway(db, gateway, topup)) credited++
    } catch (error) {
      failure ??= error
    }
  }
  if (failure !== undefined) throw failure
  return credited
}

/**
 * The top-ups of the last day still pending: within the grace a notification is still expected;
 * past it the timekeeper asks the gateway, and many there mean notifications are being lost.
 */
export async function waitingTopups(db: Db): Promise<{ awaitingNotice: number; overdue: number }> {
  const now = clock.now()
  return {
    awaitingNotice: await countPendingTopups(db, now - NOTICE_GRACE_MS, now),
    overdue: await countPendingTopups(db, now - ASKED_FOR_MS, now - NOTICE_GRACE_MS - 1),
  }
}

/**
 * `/iosInApp`: a verified purchase of a known product credits its gold beans once per transaction.
 * The buyer sending the receipt again is answered as before; anyone else is refused.
 */
export async function creditPurchase(db: Db, providers: PaymentProviders, userId: number, receipt: string): Promise<number> {
  const purchase = await providers.store.verify(receipt)
  if (!purchase) throw new Refusal('购买凭证无效')
  const product = (await iapProducts(db)).find((known) => known.id === purchase.productId)
  if (!product) throw new Refusal('未知的充值商品')
  const venosa = beansForYuan(product.amount, (await operatorSettings(db)).venosaMoneyIos)
  if (venosa <= 0) throw new Refusal('充值暂未开通')
  await inTransaction(db, async (db) => {
    if (await insertPurchase(db, { transactionId: purchase.transactionId, userId, productId: product.id, venosa })) {
      await postLedger(db, { userId, currency: 'venosa', amount: venosa, reason: reasons.topup, title: '充值' })
    } else if (await purchaseBuyer(db, purchase.transactionId) !== userId) throw new Refusal('该购买凭证已被使用')
  })
  return fromHundredths(venosa)
}
