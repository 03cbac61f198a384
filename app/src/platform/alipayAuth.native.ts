import { Alipay } from '@mall/capacitor-alipay'
import type { AlipayAuth } from './alipayAuth.ts'

/** The SDK answers a failed or refused authorization with its own status; only a broken call is caught here. */
export const nativeAlipayAuth: AlipayAuth = {
  async authorize(authInfo, scheme) {
    try {
      return await Alipay.auth({ authInfo, scheme })
    } catch (error) {
      return { resultStatus: '4000', result: '', memo: error instanceof Error ? error.message : String(error) }
    }
  },
}
