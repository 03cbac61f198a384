import { baseURL } from '@/utils/request.ts'
import { simulate } from './simulation.ts'
import { storage } from './storage.ts'

export type PaymentProvider = 'alipay' | 'wxpay' | 'appleiap'

/** Alipay takes the order string, WeChat Pay its parameters, Apple the product to buy. */
export type OrderInfo = string | Record<string, string> | { productid: string }

export interface PaymentResult {
  ok: boolean
  /** The transaction receipt of an Apple purchase. */
  receipt?: string
  /** The store's id of an Apple purchase, which `finishPurchase` closes. */
  transactionId?: string
  errMsg: string
}

/** A product as the Apple channel answers it. */
export interface IapProduct {
  productid: string
  title: string
  price: number
}

export interface PaymentChannel {
  id: string
  /** Only the Apple channel ("appleiap") has products; a store with none rejects. */
  requestProducts?(ids: string[]): Promise<IapProduct[]>
}

export interface Payment {
  requestPayment(provider: PaymentProvider, orderInfo: OrderInfo): Promise<PaymentResult>
  channels(): Promise<PaymentChannel[]>
  /** Tells the store that the server has credited an Apple purchase; until then the store offers it again. */
  finishPurchase(result: PaymentResult): Promise<void>
  /**
   * Starts the Apple store, listening first: each purchase it delivers that no screen is buying
   * (one left open at an earlier start, or delivered again) is handed to `unclaimed`.
   */
  listenForPurchases(unclaimed: (purchase: PaymentResult) => void): void
}

// The browser stands in for the phone's payment services with a labelled sheet. Its "模拟成功"
// first asks the development gateway of the server to pay (which then notifies the server as a
// real provider would), so the server credits exactly as in production.
const devBase = `${baseURL.replace(/prod-api\/?$/, '')}dev`

async function devPost<D>(path: string, body: object): Promise<D | undefined> {
  try {
    const response = await fetch(`${devBase}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const envelope = (await response.json()) as { code: number; data?: D }
    return envelope.code === 200 ? (envelope.data as D) : undefined
  } catch {
    return undefined
  }
}

type Outcome = 'success' | 'cancel' | 'fail'

const outcomes = [
  { text: '模拟成功', result: 'success' as Outcome },
  { text: '模拟取消', result: 'cancel' as Outcome },
  { text: '模拟失败', result: 'fail' as Outcome },
]

const failed = (outcome: Outcome): PaymentResult => ({ ok: false, errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' })

/** The order number and the amount the sheet shows, read from what the server made. */
function orderLines(provider: PaymentProvider, orderInfo: OrderInfo): { outNo: string; lines: string[] } {
  if (typeof orderInfo === 'string') {
    const fields = new URLSearchParams(orderInfo)
    const outNo = fields.get('out_trade_no') ?? ''
    return { outNo, lines: [`订单号：${outNo}`, `金额：${fields.get('total_amount') ?? ''} 元`] }
  }
  if ('productid' in orderInfo) return { outNo: '', lines: [`商品：${orderInfo.productid}`] }
  const outNo = orderInfo.out_no ?? ''
  const fen = Number(orderInfo.total_fee ?? 0)
  return { outNo, lines: [`订单号：${outNo}`, `金额：${(fen / 100).toFixed(2)} 元`, `渠道：${provider}`] }
}

const titles: Record<PaymentProvider, string> = { alipay: '支付宝支付（模拟）', wxpay: '微信支付（模拟）', appleiap: '苹果支付（模拟）' }

/** The amount inside an in-app purchase identifier ("uni.UNI4HMWQ2C_25" → 25). */
const amountOf = (id: string): number => Number(/_(\d+)$/.exec(id)?.[1] ?? 0)

export const webPayment: Payment = {
  async requestPayment(provider, orderInfo) {
    const { outNo, lines } = orderLines(provider, orderInfo)
    const outcome = await simulate<Outcome>(titles[provider], lines, outcomes)
    const apple = typeof orderInfo === 'object' && 'productid' in orderInfo
    if (outcome !== 'success') {
      if (!apple) await devPost('/pay', { out_no: outNo, result: outcome })
      return failed(outcome)
    }
    if (apple) {
      const receipt = await devPost<string>('/iap', { productId: orderInfo.productid })
      return receipt ? { ok: true, receipt, errMsg: 'requestPayment:ok' } : failed('fail')
    }
    // Without a development gateway to collect (a production server), nothing was paid.
    const collected = (await devPost('/pay', { out_no: outNo, result: 'success' })) !== undefined
    return collected ? { ok: true, errMsg: 'requestPayment:ok' } : failed('fail')
  },
  async channels() {
    // The storage key `devIapEmpty` = "1" plays a store that sells none of the products.
    const store: PaymentChannel = {
      id: 'appleiap',
      async requestProducts(ids) {
        if (storage.get('devIapEmpty') === '1') throw new Error('no products')
        return ids.map((id) => ({ productid: id, title: `${amountOf(id)}金豆`, price: amountOf(id) }))
      },
    }
    return [{ id: 'alipay' }, { id: 'wxpay' }, store]
  },
  // The development store hands out its receipts already settled: nothing stays open.
  async finishPurchase() {},
  listenForPurchases() {},
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const payment: Payment = { ...webPayment }
