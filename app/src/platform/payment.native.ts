import { Capacitor } from '@capacitor/core'
import { CapacitorWechat, type WechatPaymentOptions } from '@capgo/capacitor-wechat'
import { Alipay } from '@mall/capacitor-alipay'
import { appStore, startAppStore } from './appStore.native.ts'
import type { OrderInfo, Payment, PaymentChannel, PaymentResult } from './payment.ts'

/** The URL scheme the iOS project registers for Alipay to return to the app. */
const ALIPAY_RETURN_SCHEME = 'alipaylogindemo'

const paid = (extra: Partial<PaymentResult> = {}): PaymentResult => ({ ok: true, errMsg: 'requestPayment:ok', ...extra })
const failed = (cancelled = false): PaymentResult => ({ ok: false, errMsg: cancelled ? 'requestPayment:fail cancel' : 'requestPayment:fail' })

/** The WeChat and purchase plugins reject a cancel like any failure; WeChat on Android says so by its error code -2. */
const isCancel = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return String(code) === '-2' || /cancel/i.test(String(message ?? error))
}

/** Alipay's own status: "9000" paid, "6001" cancelled; anything else ("8000" unsettled too) is not a payment here. */
async function payAlipay(orderInfo: OrderInfo): Promise<PaymentResult> {
  if (typeof orderInfo !== 'string' || !orderInfo) return failed()
  const { resultStatus } = await Alipay.pay({ orderInfo, scheme: ALIPAY_RETURN_SCHEME })
  return resultStatus === '9000' ? paid() : failed(resultStatus === '6001')
}

/** The server's `orderInfo` names WeChat's pay request fields in lower case, as WeChat's own app API does. */
async function payWechat(orderInfo: OrderInfo): Promise<PaymentResult> {
  if (typeof orderInfo !== 'object' || 'productid' in orderInfo) return failed()
  const fields: Record<string, string | undefined> = orderInfo
  const request: WechatPaymentOptions = {
    partnerId: fields.partnerid ?? '',
    prepayId: fields.prepayid ?? '',
    nonceStr: fields.noncestr ?? '',
    timeStamp: fields.timestamp ?? '',
    package: fields.package ?? '',
    sign: fields.sign ?? '',
  }
  if (Object.values(request).some((value) => !value)) return failed()
  await CapacitorWechat.sendPaymentRequest(request)
  return paid()
}

/** The purchase stays open in the store until `finishPurchase`, so that one the server has not yet credited is offered again rather than lost. */
async function buyInApp(orderInfo: OrderInfo): Promise<PaymentResult> {
  if (typeof orderInfo !== 'object' || !('productid' in orderInfo)) return failed()
  return appStore.buy(orderInfo.productid)
}

const appleStore: PaymentChannel = { id: 'appleiap', requestProducts: (ids) => appStore.products(ids) }

const pay = { alipay: payAlipay, wxpay: payWechat, appleiap: buyInApp }

export const nativePayment: Payment = {
  async requestPayment(provider, orderInfo) {
    try {
      return await pay[provider](orderInfo)
    } catch (error) {
      console.info('[payment]', provider, error)
      return failed(isCancel(error))
    }
  },
  async channels() {
    const channels: PaymentChannel[] = [{ id: 'alipay' }, { id: 'wxpay' }]
    if (Capacitor.getPlatform() !== 'ios') return channels
    return (await appStore.supported()) ? [...channels, appleStore] : channels
  },
  async finishPurchase(result) {
    if (!result.transactionId) return
    await appStore.finish(result.transactionId).catch((error: unknown) =>
      console.warn('[payment] could not finish the purchase', error),
    )
  },
  listenForPurchases(unclaimed) {
    if (Capacitor.getPlatform() === 'ios') void startAppStore(unclaimed).catch((error: unknown) => console.warn('[payment] the App Store did not start', error))
  },
}
