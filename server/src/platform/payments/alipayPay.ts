import { AlipaySdk } from 'alipay-sdk'
import { fromHundredths, readHundredths } from '@mall/contract/money'
import type { IncomingNotice, PaidNotice, PaymentOrder } from './payment.ts'

/** The merchant's Alipay application, from the server's settings. */
export interface AlipaySettings {
  appId: string
  /** The application's private key (PEM, PKCS#1 or PKCS#8). */
  privateKey: string
  /** Alipay's public key, which signs the notifications (PEM). */
  alipayPublicKey: string
  /** The public address of `/prod-api/payNotify/alipay`. */
  notifyUrl: string
  /** The open platform's gateway; the sandbox's for testing. */
  gateway?: string
}

/** Alipay's app payment, through its own SDK: RSA2 order strings, notification signatures checked by the SDK. */
export interface AlipayChannel {
  orderString(order: PaymentOrder): string
  verifyNotice(notice: IncomingNotice): PaidNotice | undefined
  query(outNo: string): Promise<PaidNotice | undefined>
}

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, as Alipay writes its times. */
const beijingTime = (text: unknown): number => {
  const parsed = typeof text === 'string' ? Date.parse(`${text.replace(' ', 'T')}+08:00`) : Number.NaN
  return Number.isNaN(parsed) ? Date.now() : parsed
}

const fieldsOf = (body: unknown): Record<string, string> | undefined => {
  if (typeof body !== 'object' || body === null) return undefined
  const entries = Object.entries(body as Record<string, unknown>)
  return entries.every(([, value]) => typeof value === 'string') ? Object.fromEntries(entries as [string, string][]) : undefined
}

export function alipayChannel(settings: AlipaySettings): AlipayChannel {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    alipayPublicKey: settings.alipayPublicKey,
    keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    ...(settings.gateway ? { gateway: settings.gateway } : {}),
  })

  const paid = (outNo: unknown, status: unknown, totalAmount: unknown, at: unknown): PaidNotice | undefined => {
    const amountFen = readHundredths(typeof totalAmount === 'string' ? totalAmount : undefined)
    if (typeof outNo !== 'string' || !PAID.has(String(status)) || amountFen === undefined) return undefined
    return { outNo, channel: 'alipay', amountFen, paidAt: beijingTime(at) }
  }

  return {
    orderString(order) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: settings.notifyUrl,
        bizContent: {
          out_trade_no: order.outNo,
          total_amount: fromHundredths(order.amountFen).toFixed(2),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        },
      })
    },
    verifyNotice({ body }) {
      const fields = fieldsOf(body)
      // The form parser has decoded the values already; the SDK must check them as they are.
      if (!fields || fields.app_id !== settings.appId || !sdk.checkNotifySignV2(fields)) return undefined
      return paid(fields.out_trade_no, fields.trade_status, fields.total_amount, fields.gmt_payment)
    },
    async query(outNo) {
      const answer = await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: outNo } })
      if (answer.code !== '10000') return undefined
      return paid(answer.outTradeNo, answer.tradeStatus, answer.totalAmount, answer.sendPayDate)
    },
  }
}
