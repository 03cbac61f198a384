import { Refusal } from '../rules/refusal.ts'
import type { AlipayChannel } from './alipayPay.ts'
import { NOT_OPEN, textAnswer, type PaymentGateway, type ReceiptVerifier } from './payment.ts'
import type { WechatChannel } from './wechatPay.ts'

export interface ProductionChannels {
  alipay?: AlipayChannel
  wechat?: WechatChannel
}

/**
 * The production gateway over the configured providers. A channel whose settings are unset opens
 * no payment and accepts no notification, and the development notifications are never accepted,
 * so a production server takes no simulated or forged payment.
 */
export function productionGateway(channels: ProductionChannels): PaymentGateway {
  const { alipay, wechat } = channels
  return {
    name: 'production',
    opens: (channel) => Boolean(channels[channel]),
    async alipayOrderString(order) {
      if (!alipay) throw new Refusal(NOT_OPEN)
      return alipay.orderString(order)
    },
    async wechatOrder(order) {
      if (!wechat) throw new Refusal(NOT_OPEN)
      return wechat.order(order)
    },
    async verifyNotice(source, notice) {
      if (source === 'alipay') return alipay?.verifyNotice(notice)
      if (source === 'wechat') return wechat?.verifyNotice(notice)
      return undefined
    },
    async query(outNo, channel) {
      return channel === 'alipay' ? alipay?.query(outNo) : wechat?.query(outNo)
    },
    noticeAnswer(source, accepted) {
      // WeChat Pay takes any answer but a 2xx as a failure and delivers again later.
      if (source === 'wechat') return accepted ? { status: 200, body: { code: 'SUCCESS', message: '成功' } } : { status: 400, body: { code: 'FAIL', message: '失败' } }
      return textAnswer(accepted)
    },
  }
}

/** The in-app purchase store while Apple's settings are unset. */
export const closedStore: ReceiptVerifier = {
  name: 'closed',
  async verify() {
    throw new Refusal(NOT_OPEN)
  },
}
