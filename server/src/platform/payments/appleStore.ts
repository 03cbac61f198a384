import { Environment, SignedDataVerifier } from '@apple/app-store-server-library'
import type { ReceiptVerifier } from './payment.ts'

/** The app at the App Store, from the server's settings. */
export interface AppleStoreSettings {
  bundleId: string
  /** The app's Apple id; required in production. */
  appAppleId?: number
  /** Only the two environments whose transactions Apple signs; the unsigned test ones are never accepted. */
  environment: 'Production' | 'Sandbox'
  /** Apple's root certificates (DER), the anchors of every signed transaction's chain. */
  rootCertificates: Buffer[]
  /** Revocation checks against Apple's OCSP responders; off only where the server has no network. */
  onlineChecks: boolean
}

/**
 * The App Store: the receipt is the signed transaction (JWS) the phone got from StoreKit. The
 * library verifies its chain up to Apple's roots and its signature; its product and transaction
 * ids are taken from what it signed, never from the phone.
 */
export function appleStore(settings: AppleStoreSettings): ReceiptVerifier {
  const environment = settings.environment === 'Production' ? Environment.PRODUCTION : Environment.SANDBOX
  const verifier = new SignedDataVerifier(settings.rootCertificates, settings.onlineChecks, environment, settings.bundleId, settings.appAppleId)
  return {
    name: 'apple',
    async verify(receipt) {
      const transaction = await verifier.verifyAndDecodeTransaction(receipt).catch(() => undefined)
      if (!transaction?.transactionId || !transaction.productId || transaction.revocationDate !== undefined) return undefined
      return { transactionId: transaction.transactionId, productId: transaction.productId }
    },
  }
}
