import { Refusal } from '../domain/refusal.ts'
import { NOT_OPEN, type PaymentGateway, type ReceiptVerifier } from './payment.ts'

/**
 * The production gateway while the provider settings are unset: it opens no payment and accepts
 * no notification, so that a production server never takes a simulated or forged payment.
 */
export const unconfiguredGateway: PaymentGateway = {
  name: 'unconfigured',
  open: false,
  alipayOrderString() {
    throw new Refusal(NOT_OPEN)
  },
  wechatOrder() {
    throw new Refusal(NOT_OPEN)
  },
  verifyNotice() {
    return undefined
  },
  query() {
    return undefined
  },
  noticeAnswer(source, accepted) {
    if (source === 'wechat') return accepted ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: '失败' }
    return accepted ? 'success' : 'fail'
  },
}

export const unconfiguredStore: ReceiptVerifier = {
  name: 'unconfigured',
  async verify() {
    throw new Refusal(NOT_OPEN)
  },
}
