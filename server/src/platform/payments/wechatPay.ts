import Pay from 'wechatpay-node-v3'
import type { IncomingNotice, PaidNotice, PaymentOrder } from './payment.ts'

/** The merchant's WeChat Pay (API v3) account, from the server's settings. */
export interface WechatPaySettings {
  /** The mobile application's id at the WeChat open platform. */
  appId: string
  mchId: string
  /** The merchant API certificate (PEM); the library reads its serial number from it. */
  merchantCertificate: string
  merchantPrivateKey: string
  /** The API v3 key that encrypts the notifications' resources. */
  apiV3Key: string
  /** WeChat Pay's public key (PEM) and its id, which sign the notifications. */
  platformSerial: string
  platformPublicKey: string
  /** The public address of `/prod-api/payNotify/wechat`. */
  notifyUrl: string
}

export interface WechatChannel {
  order(order: PaymentOrder): Promise<Record<string, string>>
  verifyNotice(notice: IncomingNotice): Promise<PaidNotice | undefined>
  query(outNo: string): Promise<PaidNotice | undefined>
}

/** The library keeps WeChat Pay's verifying keys by serial; the configured one is put there instead of downloaded. */
class MerchantPay extends Pay {
  static trust(serial: string, publicKey: string): void {
    Pay.certificates[serial] = publicKey
  }
}

/** A transaction as the notification's resource and the query answer hold it. */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number }
}

const header = (headers: IncomingNotice['headers'], name: string): string => {
  const value = headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/**
 * WeChat Pay's app payment, through `wechatpay-node-v3`: prepay orders, signed and encrypted
 * notifications. `http` replaces the library's HTTP client (a proxy, or none at all offline).
 */
export function wechatPayChannel(settings: WechatPaySettings, http?: Parameters<Pay['createHttp']>[0]): WechatChannel {
  const pay = new MerchantPay({
    appid: settings.appId,
    mchid: settings.mchId,
    publicKey: Buffer.from(settings.merchantCertificate),
    privateKey: Buffer.from(settings.merchantPrivateKey),
    key: settings.apiV3Key,
  })
  MerchantPay.trust(settings.platformSerial, settings.platformPublicKey)
  if (http) pay.createHttp(http)

  const paid = (transaction: Transaction | undefined): PaidNotice | undefined => {
    if (!transaction || transaction.trade_state !== 'SUCCESS') return undefined
    if (transaction.appid !== settings.appId || transaction.mchid !== settings.mchId) return undefined
    const total = transaction.amount?.total
    if (typeof transaction.out_trade_no !== 'string' || !Number.isInteger(total)) return undefined
    const at = Date.parse(transaction.success_time ?? '')
    return { outNo: transaction.out_trade_no, channel: 'wechat', amountFen: total as number, paidAt: Number.isNaN(at) ? Date.now() : at }
  }

  return {
    async order(order) {
      const answer = await pay.transactions_app({
        description: order.subject,
        out_trade_no: order.outNo,
        notify_url: settings.notifyUrl,
        amount: { total: order.amountFen, currency: 'CNY' },
      })
      if (answer.status !== 200 || !answer.data?.prepayid) throw new Error(`WeChat Pay refused the order: ${answer.status}`)
      return { ...(answer.data as Record<string, string>), out_no: order.outNo }
    },
    async verifyNotice({ body, rawBody, headers }) {
      // Only the configured key counts; the library would otherwise go and download keys by serial.
      if (header(headers, 'wechatpay-serial') !== settings.platformSerial) return undefined
      const signed = await pay
        .verifySign({
          timestamp: header(headers, 'wechatpay-timestamp'),
          nonce: header(headers, 'wechatpay-nonce'),
          serial: header(headers, 'wechatpay-serial'),
          signature: header(headers, 'wechatpay-signature'),
          body: rawBody,
        })
        .catch(() => false)
      const resource = (body as { resource?: { ciphertext?: string; associated_data?: string; nonce?: string } } | null)?.resource
      if (!signed || !resource?.ciphertext || !resource.nonce) return undefined
      try {
        return paid(pay.decipher_gcm<Transaction>(resource.ciphertext, resource.associated_data ?? '', resource.nonce, settings.apiV3Key))
      } catch {
        return undefined
      }
    },
    async query(outNo) {
      const answer = await pay.query({ out_trade_no: outNo })
      return answer.status === 200 ? paid(answer.data as Transaction) : undefined
    },
  }
}
