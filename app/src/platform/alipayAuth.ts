import { simulate } from './simulation.ts'

/** The answer of the Alipay app authorization: `resultStatus` "9000" is success, `result` a query text. */
export interface AlipayAuthResult {
  resultStatus: string
  result: string
  memo: string
}

export interface AlipayAuth {
  /** Hands the server's authorization info to Alipay; `scheme` is the app's return scheme. */
  authorize(authInfo: string, scheme: string): Promise<AlipayAuthResult>
}

/**
 * The browser plays Alipay. The info text is a query naming the `target_id` of this authorization;
 * success answers with the `auth_code` the development server expects for it.
 */
export const webAlipayAuth: AlipayAuth = {
  authorize(authInfo, scheme) {
    const authCode = `dev-alipay-${new URLSearchParams(authInfo).get('target_id') ?? ''}`
    return simulate<AlipayAuthResult>('支付宝授权（模拟）', [`返回方案：${scheme}`, `授权信息：${authInfo || '（空）'}`], [
      {
        text: '模拟成功',
        result: { resultStatus: '9000', result: `success=true&result_code=200&auth_code=${authCode}`, memo: '' },
      },
      { text: '模拟取消', result: { resultStatus: '6001', result: '', memo: '用户取消' } },
    ])
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const alipayAuth: AlipayAuth = { ...webAlipayAuth }
