/*
 * Checks how the phone's payment backing translates between the app and three store plugins. Each
 * case arranges a plugin's answer or rejection, calls `nativePayment`, and compares both the
 * result and the arguments the plugin received. Invalid orders must be refused before a plugin is
 * called, and a purchase must stay open until `finishPurchase`. The mocks are shared by all cases,
 * so they are reset and given defaults before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderInfo } from './payment.ts'

// The three payment plugins are replaced at their import: the tests see what the backing asks of
// each and how each answer comes back in the browser sheet's shapes.
const plugins = vi.hoisted(() => ({
  platform: vi.fn(() => 'ios'),
  alipayPay: vi.fn(),
  wechatPay: vi.fn(),
  purchase: vi.fn(),
  products: vi.fn(),
  billing: vi.fn(),
  acknowledge: vi.fn(),
}))

// Vitest moves `vi.mock` calls above the imports, so these factories can use `plugins` only
// because `vi.hoisted` creates it earlier still.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: plugins.platform } }))
vi.mock('@mall/capacitor-alipay', () => ({ Alipay: { pay: plugins.alipayPay } }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: { sendPaymentRequest: plugins.wechatPay } }))
// The backing reads `PURCHASE_TYPE.INAPP` at run time, so the replacement has to carry it; without
// it a purchase or product request would throw before reaching its mock.
vi.mock('@capgo/native-purchases', () => ({
  PURCHASE_TYPE: { INAPP: 'inapp' },
  NativePurchases: {
    purchaseProduct: plugins.purchase,
    getProducts: plugins.products,
    isBillingSupported: plugins.billing,
    acknowledgePurchase: plugins.acknowledge,
  },
}))

/**
 * Awaited after the mocks are registered, so the backing binds to the replacements.
 */
const { nativePayment } = await import('./payment.native.ts')

/**
 * `toEqual` compares the whole result, so an unexpected receipt on a plain payment would fail
 * against these shapes, while a key holding undefined would pass.
 */
const PAID = { ok: true, errMsg: 'requestPayment:ok' }
const CANCELLED = { ok: false, errMsg: 'requestPayment:fail cancel' }
const FAILED = { ok: false, errMsg: 'requestPayment:fail' }

const alipayOrder = 'app_id=2021&method=alipay.trade.app.pay&out_trade_no=T1&total_amount=25.00&sign=abc'
/**
 * Six of these fields reach the plugin and each must be non-empty; `appid` is not passed on.
 */
const wechatOrder = {
  appid: 'wx1',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1414561699',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
/**
 * The `transactionId` matters twice: it is returned with the receipt, and `finishPurchase` later
 * sends it as the purchase token.
 */
const transaction = { transactionId: '2000000123', productIdentifier: 'uni.UNI4HMWQ2C_25', receipt: 'MIIT...base64' }

beforeEach(() => {
  // Clears recorded calls as well as arranged answers; the `not.toHaveBeenCalled` checks depend on
  // that.
  for (const mock of Object.values(plugins)) mock.mockReset()
  // The backing logs a caught payment error with `info` and a failed finish with `warn`; both are
  // provoked on purpose here.
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  plugins.platform.mockReturnValue('ios')
  // `finishPurchase` chains `.catch` on this call, so the mock must return a promise; a bare
  // undefined would throw.
  plugins.acknowledge.mockResolvedValue(undefined)
})

describe('Alipay payment on the phone', () => {
  // Only 9000 counts as paid and only 6001 as a cancel. An order still processing (8000) therefore
  // comes back as a plain failure, just like 4000.
  it.each([
    ['paid', { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' }, PAID],
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }, CANCELLED],
    ['still being processed', { resultStatus: '8000', result: '', memo: '正在处理中' }, FAILED],
    ['refused', { resultStatus: '4000', result: '', memo: '订单支付失败' }, FAILED],
  ])('answers an order the SDK reports %s', async (_case, answer, expected) => {
    plugins.alipayPay.mockResolvedValue(answer)
    expect(await nativePayment.requestPayment('alipay', alipayOrder)).toEqual(expected)
    expect(plugins.alipayPay).toHaveBeenCalledWith({ orderInfo: alipayOrder, scheme: 'alipaylogindemo' })
  })

  // The rejection is caught in `requestPayment`. This error has no code and its message does not
  // contain "cancel", so it becomes a plain failure.
  it('answers a broken plugin call as a failure', async () => {
    plugins.alipayPay.mockRejectedValue(new Error('orderInfo is required'))
    expect(await nativePayment.requestPayment('alipay', alipayOrder)).toEqual(FAILED)
  })

  // The empty string passes the type check but not the emptiness check; the object fails the type
  // check.
  it.each([
    ['an empty order string', ''],
    ['WeChat parameters', wechatOrder],
  ] as [string, OrderInfo][])('refuses %s without opening Alipay', async (_case, orderInfo) => {
    expect(await nativePayment.requestPayment('alipay', orderInfo)).toEqual(FAILED)
    expect(plugins.alipayPay).not.toHaveBeenCalled()
  })
})

describe('WeChat Pay on the phone', () => {
  // The request is built field by field, so the extra `out_no` must not show up in the call. The
  // plugin resolves with nothing: resolving at all is what counts as paid.
  it("hands the server's order parameters to WeChat under the SDK's names", async () => {
    plugins.wechatPay.mockResolvedValue(undefined)
    expect(await nativePayment.requestPayment('wxpay', { ...wechatOrder, out_no: 'T9' })).toEqual(PAID)
    expect(plugins.wechatPay).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1414561699',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  // A cancel is recognised by code -2 or by "cancel" anywhere in the message, in either case. The
  // iOS error has no code and relies on its message; code -1 matches neither test and stays a
  // failure.
  it.each([
    ['a cancel on Android (code -2)', Object.assign(new Error('User cancelled'), { code: '-2' }), CANCELLED],
    ['a cancel on iOS', new Error('User cancelled the WeChat operation.'), CANCELLED],
    ['a missing WeChat app', new Error('WeChat is not installed on this device.'), FAILED],
    ['an error code of WeChat', Object.assign(new Error('WeChat error (-1)'), { code: '-1' }), FAILED],
  ])('answers %s in the browser sheet\'s shape', async (_case, error, expected) => {
    plugins.wechatPay.mockRejectedValue(error)
    expect(await nativePayment.requestPayment('wxpay', wechatOrder)).toEqual(expected)
  })

  // One empty field is enough to refuse the whole request, and a string is refused before its
  // fields are read.
  it.each([
    ['without a signature', { ...wechatOrder, sign: '' }],
    ['given an Alipay order string', alipayOrder],
  ] as [string, OrderInfo][])('refuses order parameters %s without opening WeChat', async (_case, orderInfo) => {
    expect(await nativePayment.requestPayment('wxpay', orderInfo)).toEqual(FAILED)
    expect(plugins.wechatPay).not.toHaveBeenCalled()
  })
})

describe("Apple's in-app purchase on the phone", () => {
  // The signed transaction is used only when `receipt` is undefined or null, and it is returned
  // under the same `receipt` key.
  it.each([
    ['the App Store receipt', transaction, 'MIIT...base64'],
    ['the signed transaction when no receipt is given', { ...transaction, receipt: undefined, jwsRepresentation: 'eyJhbGciOi.jws' }, 'eyJhbGciOi.jws'],
  ])('buys the product and answers %s, leaving the purchase open', async (_case, bought, receipt) => {
    plugins.purchase.mockResolvedValue(bought)
    expect(await nativePayment.requestPayment('appleiap', { productid: 'uni.UNI4HMWQ2C_25' })).toEqual({ ...PAID, receipt, transactionId: '2000000123' })
    expect(plugins.purchase).toHaveBeenCalledWith({
      productIdentifier: 'uni.UNI4HMWQ2C_25',
      productType: 'inapp',
      quantity: 1,
      autoAcknowledgePurchases: false,
    })
    // Acknowledging here would close the purchase before the server has credited it.
    expect(plugins.acknowledge).not.toHaveBeenCalled()
  })

  // The arrangements are functions because this table is built before `beforeEach` runs; answers
  // set directly in it would be reset. "Cannot find product" must not be taken for a cancel, and
  // the last case has neither a receipt nor a signed transaction.
  it.each([
    ['a cancel', () => plugins.purchase.mockRejectedValue(new Error('User cancelled')), CANCELLED],
    ['a purchase waiting for approval', () => plugins.purchase.mockRejectedValue(new Error('Transaction pending')), FAILED],
    ['an unknown product', () => plugins.purchase.mockRejectedValue(new Error('Cannot find product for id x')), FAILED],
    ['a purchase without any receipt', () => plugins.purchase.mockResolvedValue({ ...transaction, receipt: undefined }), FAILED],
  ])('answers %s in the browser sheet\'s shape', async (_case, arrange, expected) => {
    arrange()
    expect(await nativePayment.requestPayment('appleiap', { productid: 'uni.UNI4HMWQ2C_25' })).toEqual(expected)
  })

  it('finishes a purchase by its transaction, and a refusal to finish does not break the screen', async () => {
    await nativePayment.finishPurchase({ ...PAID, receipt: 'R', transactionId: '2000000123' })
    expect(plugins.acknowledge).toHaveBeenCalledWith({ purchaseToken: '2000000123' })
    plugins.acknowledge.mockRejectedValue(new Error('Transaction not found or already finished.'))
    // The store's refusal is logged and swallowed, so the caller's await still resolves.
    await expect(nativePayment.finishPurchase({ ...PAID, transactionId: '2000000123' })).resolves.toBeUndefined()
  })

  // `PAID` carries no `transactionId`, as with Alipay and WeChat results, so the method returns
  // before contacting the store.
  it('has nothing to finish for a payment without a store transaction', async () => {
    await nativePayment.finishPurchase(PAID)
    expect(plugins.acknowledge).not.toHaveBeenCalled()
  })
})

describe('the payment channels on the phone', () => {
  // Android gets no Apple channel even with billing reported as supported, because the platform is
  // checked first and billing is not asked.
  it.each([
    ['iOS with the App Store', 'ios', true, ['alipay', 'wxpay', 'appleiap']],
    ['iOS where purchases are switched off', 'ios', false, ['alipay', 'wxpay']],
    ['Android', 'android', true, ['alipay', 'wxpay']],
  ])('lists on %s: %j', async (_case, platform, billing, ids) => {
    plugins.platform.mockReturnValue(platform)
    plugins.billing.mockResolvedValue({ isBillingSupported: billing })
    expect((await nativePayment.channels()).map((channel) => channel.id)).toEqual(ids)
  })

  // Three ids are requested and two come back: the answer follows the store's order, not the
  // request's, and the unsold `_88` is simply absent.
  it("answers the Apple channel's product request with the store's names and prices", async () => {
    plugins.billing.mockResolvedValue({ isBillingSupported: true })
    plugins.products.mockResolvedValue({
      products: [
        { identifier: 'uni.UNI4HMWQ2C_25', title: '25金豆', price: 25, priceString: '¥25.00', currencyCode: 'CNY' },
        { identifier: 'uni.UNI4HMWQ2C_6', title: '6金豆', price: 6, priceString: '¥6.00', currencyCode: 'CNY' },
      ],
    })
    const apple = (await nativePayment.channels()).find((channel) => channel.id === 'appleiap')!
    const ids = ['uni.UNI4HMWQ2C_6', 'uni.UNI4HMWQ2C_25', 'uni.UNI4HMWQ2C_88']
    expect(await apple.requestProducts!(ids)).toEqual([
      { productid: 'uni.UNI4HMWQ2C_25', title: '25金豆', price: 25 },
      { productid: 'uni.UNI4HMWQ2C_6', title: '6金豆', price: 6 },
    ])
    // The full list of ids goes to the store, including the one it does not sell.
    expect(plugins.products).toHaveBeenCalledWith({ productIdentifiers: ids, productType: 'inapp' })
  })

  // An empty list is turned into an error by the channel itself, while a network error passes
  // through uncaught; callers see a rejection in both cases.
  it.each([
    ['sells none of them', () => plugins.products.mockResolvedValue({ products: [] })],
    ['cannot be reached', () => plugins.products.mockRejectedValue(new Error('network'))],
  ])('rejects the product request when the store %s, as the browser store does', async (_case, arrange) => {
    plugins.billing.mockResolvedValue({ isBillingSupported: true })
    arrange()
    const apple = (await nativePayment.channels()).find((channel) => channel.id === 'appleiap')!
    await expect(apple.requestProducts!(['uni.UNI4HMWQ2C_6'])).rejects.toThrow()
  })
})
