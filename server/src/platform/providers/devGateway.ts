/*
 * Simulates a payment provider and an in-app purchase store, both built on one HMAC helper. An
 * order leaves as an Alipay-style query string or a WeChat-style set of fields. Its outcome comes
 * back either as a signed body that `verifyNotice` checks or through `query`, which reads the
 * gateway's stored record, and both give the same `PaidNotice` shape. The signing and the checking
 * side build their text with the same functions, so a change to that text reaches both at once.
 */
import crypto from 'node:crypto'
import { fromHundredths } from '@mall/contract/money'
import type { Db } from '../db/connection.ts'
import { findGatewayPayment } from '../repositories/devGateway.ts'
import { textAnswer, type PaidNotice, type PaymentGateway, type PaymentOrder, type ReceiptVerifier, type VerifiedPurchase, type PayChannel } from '../payments/payment.ts'

const sign = (secret: string, text: string): string => crypto.createHmac('sha256', secret).update(text).digest('hex')

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first and a
 * cut-off signature gives false instead of an exception.
 */
const sameSign = (a: string, b: string): boolean => {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

/**
 * Field order is part of the signature: order A1 paid by alipay with 1250 fen at 5000 signs as
 * `A1|alipay|1250|5000`.
 */
const noticeText = (notice: PaidNotice): string => `${notice.outNo}|${notice.channel}|${notice.amountFen}|${notice.paidAt}`

/** The body the development gateway posts to `/prod-api/payNotify/dev` once an order is paid. */
export function signedNotice(secret: string, notice: PaidNotice) {
  return { out_no: notice.outNo, channel: notice.channel, amount: notice.amountFen, paidAt: notice.paidAt, sign: sign(secret, noticeText(notice)) }
}

const isChannel = (value: unknown): value is PayChannel => value === 'alipay' || value === 'wechat'

/**
 * The development payment gateway: it "collects" when the payment sheet's "模拟成功" asks it to
 * (`POST /dev/pay`) and signs its notifications with HMAC-SHA256 under the server's secret, so that
 * the server checks them exactly as it checks a real provider's.
 */
export function devGateway(db: Db, secret: string): PaymentGateway {
  return {
    name: 'development',
    opens: () => true,
    async alipayOrderString(order: PaymentOrder) {
      return new URLSearchParams({
        app_id: 'development',
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        out_trade_no: order.outNo,
        total_amount: fromHundredths(order.amountFen).toFixed(2),
        subject: order.subject,
        notify_url: '/prod-api/payNotify/dev',
      }).toString()
    },
    // The amount stays in whole fen as text here, while the Alipay string carries two decimals;
    // `timestamp` is in seconds.
    async wechatOrder(order: PaymentOrder) {
      return {
        appid: 'development',
        partnerid: 'development',
        prepayid: `dev${order.outNo}`,
        package: 'Sign=WXPay',
        noncestr: crypto.randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        out_no: order.outNo,
        total_fee: String(order.amountFen),
      }
    },
    async verifyNotice(source, { body }) {
      if (source !== 'dev' || typeof body !== 'object' || body === null) return undefined
      const fields = body as Record<string, unknown>
      const { out_no: outNo, channel, amount, paidAt } = fields
      // `Number.isInteger` is false for the text "1250", so the casts to number below hold.
      if (typeof outNo !== 'string' || !isChannel(channel) || !Number.isInteger(amount) || !Number.isInteger(paidAt)) return undefined
      const notice: PaidNotice = { outNo, channel, amountFen: amount as number, paidAt: paidAt as number }
      // The signature is worked out again from the parsed fields: an amount changed from 1250 to 1
      // gives another text, and the notice is dropped.
      return typeof fields.sign === 'string' && sameSign(fields.sign, sign(secret, noticeText(notice))) ? notice : undefined
    },
    async query(outNo) {
      const payment = await findGatewayPayment(db, outNo)
      // A cancelled or failed payment answers undefined, just as an unknown order does.
      if (!payment || payment.status !== 'paid' || !isChannel(payment.channel)) return undefined
      return { outNo, channel: payment.channel, amountFen: payment.amount_fen, paidAt: payment.paid_at }
    },
    noticeAnswer: (_source, accepted) => textAnswer(accepted),
  }
}

/**
 * Purchase T1 of product P1 signs as `iap|T1|P1`.
 */
const receiptText = (purchase: VerifiedPurchase): string => `iap|${purchase.transactionId}|${purchase.productId}`

/** The development store's receipt of one purchase: the purchase and its signature, as base64url JSON. */
export function devReceipt(secret: string, purchase: VerifiedPurchase): string {
  return Buffer.from(JSON.stringify({ ...purchase, sign: sign(secret, receiptText(purchase)) })).toString('base64url')
}

/** The development in-app purchase store, whose receipts `POST /dev/iap` hands out. */
export function devStore(secret: string): ReceiptVerifier {
  return {
    name: 'development',
    async verify(receipt: string) {
      let parsed: unknown
      try {
        // Decoding skips characters outside the alphabet rather than throwing, so a garbled
        // receipt fails in `JSON.parse`.
        parsed = JSON.parse(Buffer.from(receipt, 'base64url').toString('utf8'))
      } catch {
        return undefined
      }
      if (typeof parsed !== 'object' || parsed === null) return undefined
      const { transactionId, productId, sign: given } = parsed as Record<string, unknown>
      if (typeof transactionId !== 'string' || typeof productId !== 'string' || typeof given !== 'string') return undefined
      // Only the two signed fields go on to the caller; anything else in the receipt is left
      // behind.
      const purchase = { transactionId, productId }
      return sameSign(given, sign(secret, receiptText(purchase))) ? purchase : undefined
    },
  }
}
