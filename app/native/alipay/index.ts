import { registerPlugin } from '@capacitor/core'

/**
 * The Alipay SDK's own answer: `resultStatus` "9000" is success, "6001" a cancel, "8000" still
 * being processed, others failures; `result` is the SDK's result text (for an authorization a
 * query text holding `auth_code`), `memo` its explanation.
 */
export interface AlipayResult {
  resultStatus: string
  result: string
  memo: string
}

export interface AlipayPlugin {
  /** Hands the server's signed authorization info to the Alipay app (or its web page). */
  auth(options: { authInfo: string; scheme: string }): Promise<AlipayResult>
  /** Hands the server's signed order string to the Alipay app (or its web page). */
  pay(options: { orderInfo: string; scheme: string }): Promise<AlipayResult>
}

// No maintained Capacitor plugin reaches Alipay, so the app carries this one (android/, ios/).
export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
