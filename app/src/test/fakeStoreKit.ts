import { vi } from 'vitest'
import type { StoreTransaction } from '@/platform/appStore.native.ts'

export type StoreEvent = Partial<StoreTransaction> & { state: string }

export const PRODUCT = 'uni.UNI4HMWQ2C_25'
/** A purchase of `PRODUCT` as StoreKit delivers it, signed. */
export const purchased: StoreEvent = { state: 'PaymentTransactionStatePurchased', transactionIdentifier: '2000000123', productId: PRODUCT, jwsRepresentation: 'eyJhbGciOi.jws' }

/**
 * The StoreKit plugin as `registerPlugin` answers it, for `vi.mock('@capacitor/core')`: it answers
 * purchases as `transactionUpdated` events, which a test sends with `says`.
 */
export function fakeStoreKit() {
  let listener: (event: StoreEvent) => void = () => {}
  const plugin = {
    addListener: vi.fn(),
    init: vi.fn(),
    canMakePayments: vi.fn(),
    load: vi.fn(),
    purchase: vi.fn(),
    finish: vi.fn(),
  }
  return {
    plugin,
    /** Every call answers nothing, and the listener is kept for `says`. */
    reset() {
      for (const call of Object.values(plugin)) call.mockReset().mockResolvedValue(undefined)
      plugin.addListener.mockImplementation(async (_event: string, given: typeof listener) => {
        listener = given
      })
    },
    says: (event: StoreEvent) => listener({ transactionIdentifier: '', productId: PRODUCT, ...event }),
  }
}
