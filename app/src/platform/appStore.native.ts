import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { IapProduct, PaymentResult } from './payment.ts'

/** A transaction as the plugin reports it; StoreKit's signed transaction is the receipt the server verifies. */
export interface StoreTransaction {
  state: string
  transactionIdentifier: string
  productId: string
  jwsRepresentation?: string
  errorText?: string
}

interface StoreProduct {
  id: string
  title: string
  priceMicros: number
}

/** The StoreKit 2 plugin of `capacitor-plugin-cdv-purchase`: it finishes no transaction on its own. */
interface PurchasePlugin {
  init(options: { debug?: boolean }): Promise<void>
  canMakePayments(): Promise<{ canMakePayments: boolean }>
  load(options: { productIds: string[] }): Promise<{ validProducts: StoreProduct[]; invalidProductIds: string[] }>
  purchase(options: { productId: string; quantity: number }): Promise<void>
  finish(options: { transactionId: string }): Promise<void>
  addListener(event: 'transactionUpdated', listener: (transaction: StoreTransaction) => void): Promise<PluginListenerHandle>
}

// The package's own entry bundles its whole cross-store library; the app needs only the native plugin.
const plugin = registerPlugin<PurchasePlugin>('PurchasePlugin')

const PURCHASED = new Set(['PaymentTransactionStatePurchased', 'PaymentTransactionStateRestored'])
const ENDED_WITHOUT_PAYMENT = new Set(['PaymentTransactionStateFailed', 'PaymentTransactionStateDeferred'])

const paid = (transaction: StoreTransaction): PaymentResult => ({
  ok: true,
  errMsg: 'requestPayment:ok',
  receipt: transaction.jwsRepresentation,
  transactionId: transaction.transactionIdentifier,
})

/** A purchase made on screen, by product: the plugin answers it as an event, not as the call's result. */
interface Waiting {
  resolve: (purchase: PaymentResult) => void
  reject: (error: Error) => void
}
const waiting = new Map<string, Waiting>()
let started: Promise<void> | undefined

/**
 * Listens for the store's transactions, then starts the plugin: whatever StoreKit delivers that no
 * screen is waiting for (a purchase left open at an earlier start, or delivered again) goes to
 * `unclaimed`, and stays open in the store until `finish` is called for it.
 */
export function startAppStore(unclaimed: (purchase: PaymentResult) => void): Promise<void> {
  started ??= (async () => {
    await plugin.addListener('transactionUpdated', (transaction) => {
      const answer = waiting.get(transaction.productId)
      if (PURCHASED.has(transaction.state) && transaction.jwsRepresentation && transaction.transactionIdentifier) {
        if (answer) {
          waiting.delete(transaction.productId)
          answer.resolve(paid(transaction))
        } else unclaimed(paid(transaction))
      } else if (answer && ENDED_WITHOUT_PAYMENT.has(transaction.state)) {
        waiting.delete(transaction.productId)
        answer.reject(new Error(transaction.errorText || transaction.state))
      }
    })
    await plugin.init({})
  })()
  return started
}

export const appStore = {
  async supported(): Promise<boolean> {
    const { canMakePayments } = await plugin.canMakePayments().catch(() => ({ canMakePayments: false }))
    return canMakePayments
  },
  async products(ids: string[]): Promise<IapProduct[]> {
    const { validProducts } = await plugin.load({ productIds: ids })
    if (validProducts.length === 0) throw new Error('the store sells none of the products')
    return validProducts.map((product) => ({ productid: product.id, title: product.title, price: product.priceMicros / 1_000_000 }))
  },
  /** Buys one of a product (a cancel rejects saying so); the purchase stays open in the store until `finish`. */
  async buy(productId: string): Promise<PaymentResult> {
    if (!started) throw new Error('the App Store has not started')
    await started
    // The plugin sells only products it has loaded in this run of the app.
    await plugin.load({ productIds: [productId] })
    const answer = new Promise<PaymentResult>((resolve, reject) => waiting.set(productId, { resolve, reject }))
    try {
      await plugin.purchase({ productId, quantity: 1 })
    } catch (error) {
      waiting.delete(productId)
      throw error
    }
    return answer
  },
  async finish(transactionId: string): Promise<void> {
    await plugin.finish({ transactionId })
  },
}
