/*
 * Checks the phone's payment backing by replacing the plugins beneath it and comparing what it
 * answers with fixed result objects. A test sets what a fake plugin answers, calls
 * `nativePayment`, then looks at both the result and the arguments the plugin received. The fakes
 * are shared by the whole run, so the setup before each test clears them and loads the backing
 * afresh. Apple purchases take a second path: the store has to be started first, and its
 * transactions arrive as events, which end either in the waiting `requestPayment` or in the list
 * of unclaimed purchases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PRODUCT, purchased } from '@/test/fakeStoreKit.ts'
import type { OrderInfo, PaymentResult } from './payment.ts'

// The three payment plugins are replaced at their import: the tests see what the backing asks of
// each and how each answer comes back in the browser sheet's shapes.
const { storeKit, plugins } = await vi.hoisted(async () => {
  // Vitest lifts this block and the `vi.mock` calls above the static imports, so the fake has to
  // be imported dynamically here; a name from an ordinary import would not be ready yet.
  const { fakeStoreKit } = await import('@/test/fakeStoreKit.ts')
  const storeKit = fakeStoreKit()
  // Spreading the store's functions beside the other mocks keeps their identity: `plugins.init` is
  // the same function that code calling `registerPlugin` reaches through `storeKit.plugin`, so
  // calls made there are visible here.
  return { storeKit, plugins: { platform: vi.fn(() => 'ios'), alipayPay: vi.fn(), wechatPay: vi.fn(), ...storeKit.plugin } }
})
const storeSays = storeKit.says

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: plugins.platform }, registerPlugin: () => storeKit.plugin }))
vi.mock('@mall/capacitor-alipay', () => ({ Alipay: { pay: plugins.alipayPay } }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: { sendPaymentRequest: plugins.wechatPay } }))

/** A fresh backing for each test: the App Store starts once per run of the app. */
async function freshPayment() {
  // Clearing the module cache makes the import below evaluate the backing and its store module
  // again, while the mocks stay registered. Otherwise a store started in one test would still be
  // running in the next, and the refusal to buy before the start would depend on test order.
  vi.resetModules()
  return (await import('./payment.native.ts')).nativePayment
}
let nativePayment: Awaited<ReturnType<typeof freshPayment>>

const PAID = { ok: true, errMsg: 'requestPayment:ok' }
const CANCELLED = { ok: false, errMsg: 'requestPayment:fail cancel' }
const FAILED = { ok: false, errMsg: 'requestPayment:fail' }

const alipayOrder = 'app_id=2021&method=alipay.trade.app.pay&out_trade_no=T1&total_amount=25.00&sign=abc'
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
 * The receipt and the transaction id have to agree with the `purchased` event of the fake store,
 * since the tests compare whole results.
 */
const BOUGHT = { ...PAID, receipt: 'eyJhbGciOi.jws', transactionId: '2000000123' }

beforeEach(async () => {
  // A reset drops recorded calls as well as the answers earlier tests set, which the
  // `not.toHaveBeenCalled` checks rely on. The platform therefore has to be set again below.
  for (const mock of [plugins.platform, plugins.alipayPay, plugins.wechatPay]) mock.mockReset()
  storeKit.reset()
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  plugins.platform.mockReturnValue('ios')
  nativePayment = await freshPayment()
})

/** Starts the App Store as the app's start-up does, collecting what no screen claims. */
async function startStore(): Promise<PaymentResult[]> {
  // The array is returned while the callback still holds it, so purchases delivered later show up
  // in the list the test already has.
  const unclaimed: PaymentResult[] = []
  nativePayment.listenForPurchases((purchase) => unclaimed.push(purchase))
  // `listenForPurchases` returns nothing and starts the store in the background; without this wait
  // a test could send an event or buy before the store is listening.
  await vi.waitFor(() => expect(plugins.init).toHaveBeenCalled())
  return unclaimed
}

describe('Alipay payment on the phone', () => {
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

  it('answers a broken plugin call as a failure', async () => {
    // The rejection is caught in `requestPayment`, and its message has no "cancel" in it, so the
    // answer is the plain failure.
    plugins.alipayPay.mockRejectedValue(new Error('orderInfo is required'))
    expect(await nativePayment.requestPayment('alipay', alipayOrder)).toEqual(FAILED)
  })

  it.each([
    ['an empty order string', ''],
    ['WeChat parameters', wechatOrder],
  ] as [string, OrderInfo][])('refuses %s without opening Alipay', async (_case, orderInfo) => {
    expect(await nativePayment.requestPayment('alipay', orderInfo)).toEqual(FAILED)
    expect(plugins.alipayPay).not.toHaveBeenCalled()
  })
})

describe('WeChat Pay on the phone', () => {
  it("hands the server's order parameters to WeChat under the SDK's names", async () => {
    // WeChat's answer carries no status: the call resolving at all counts as paid, and a rejection
    // is what tells a cancel or a failure.
    plugins.wechatPay.mockResolvedValue(undefined)
    expect(await nativePayment.requestPayment('wxpay', { ...wechatOrder, out_no: 'T9' })).toEqual(PAID)
    // The match is on the whole object, so it also proves that `appid` and the extra `out_no` are
    // not passed on.
    expect(plugins.wechatPay).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1414561699',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    })
  })

  it.each([
    ['a cancel on Android (code -2)', Object.assign(new Error('User cancelled'), { code: '-2' }), CANCELLED],
    ['a cancel on iOS', new Error('User cancelled the WeChat operation.'), CANCELLED],
    ['a missing WeChat app', new Error('WeChat is not installed on this device.'), FAILED],
    ['an error code of WeChat', Object.assign(new Error('WeChat error (-1)'), { code: '-1' }), FAILED],
  ])('answers %s in the browser sheet\'s shape', async (_case, error, expected) => {
    plugins.wechatPay.mockRejectedValue(error)
    expect(await nativePayment.requestPayment('wxpay', wechatOrder)).toEqual(expected)
  })

  it.each([
    ['without a signature', { ...wechatOrder, sign: '' }],
    ['given an Alipay order string', alipayOrder],
  ] as [string, OrderInfo][])('refuses order parameters %s without opening WeChat', async (_case, orderInfo) => {
    // An empty `sign` fails the check that all six fields are filled, and a string fails the type
    // check before it; both return before the plugin is called.
    expect(await nativePayment.requestPayment('wxpay', orderInfo)).toEqual(FAILED)
    expect(plugins.wechatPay).not.toHaveBeenCalled()
  })
})

describe("Apple's in-app purchase on the phone", () => {
  it('listens for the store\'s transactions before it starts the plugin', async () => {
    await startStore()
    expect(plugins.addListener).toHaveBeenCalledWith('transactionUpdated', expect.any(Function))
    // Vitest numbers calls across all mocks with one counter, so the two numbers can be compared.
    // A purchase delivered during `init` would be missed if the listener came second.
    expect(plugins.addListener.mock.invocationCallOrder[0]).toBeLessThan(plugins.init.mock.invocationCallOrder[0]!)
  })

  it.each([
    ['delivered again at start', purchased],
    ['left open from an earlier start', { ...purchased, state: 'PaymentTransactionStateRestored' }],
  ])('hands a purchase %s to the app, unfinished', async (_case, event) => {
    const unclaimed = await startStore()
    storeSays(event)
    expect(unclaimed).toEqual([BOUGHT])
    // Finishing here would close the purchase before the server has credited it, and the store
    // would no longer offer it again.
    expect(plugins.finish).not.toHaveBeenCalled()
  })

  it.each([
    ['without its signed transaction', { ...purchased, jwsRepresentation: undefined }],
    ['that failed', { state: 'PaymentTransactionStateFailed', errorText: 'Payment cancelled' }],
    ['that was finished', { ...purchased, state: 'PaymentTransactionStateFinished' }],
  ])('hands the app nothing for a transaction %s', async (_case, event) => {
    const unclaimed = await startStore()
    storeSays(event)
    expect(unclaimed).toEqual([])
  })

  it('does nothing with the store on Android', async () => {
    // Changing the platform after the import still works because the backing asks for it at the
    // time of the call.
    plugins.platform.mockReturnValue('android')
    nativePayment.listenForPurchases(() => {})
    expect(plugins.addListener).not.toHaveBeenCalled()
    expect(plugins.init).not.toHaveBeenCalled()
  })

  it('buys a loaded product and answers its signed transaction, leaving the purchase open and unclaimed', async () => {
    const unclaimed = await startStore()
    // The purchase is answered by the event, which the fake sends before its own call resolves, so
    // the backing has to be waiting for it by then.
    plugins.purchase.mockImplementation(async () => storeSays(purchased))
    expect(await nativePayment.requestPayment('appleiap', { productid: PRODUCT })).toEqual(BOUGHT)
    expect(plugins.load).toHaveBeenCalledWith({ productIds: [PRODUCT] })
    expect(plugins.purchase).toHaveBeenCalledWith({ productId: PRODUCT, quantity: 1 })
    expect(plugins.load.mock.invocationCallOrder[0]).toBeLessThan(plugins.purchase.mock.invocationCallOrder[0]!)
    // A transaction the buying screen receives must not reach the app's listener too, or one
    // purchase would be handled twice.
    expect(unclaimed).toEqual([])
    expect(plugins.finish).not.toHaveBeenCalled()
  })

  // The rows hold functions because the table is built before any test runs; answers set at that
  // point would be wiped by the reset in `beforeEach`.
  it.each([
    ['a cancel', () => plugins.purchase.mockImplementation(async () => storeSays({ state: 'PaymentTransactionStateFailed', errorText: 'Payment cancelled' })), CANCELLED],
    ['a purchase waiting for approval', () => plugins.purchase.mockImplementation(async () => storeSays({ state: 'PaymentTransactionStateDeferred' })), FAILED],
    ['a product the store does not sell', () => plugins.purchase.mockRejectedValue(new Error('Product not loaded: x')), FAILED],
  ])("answers %s in the browser sheet's shape", async (_case, arrange, expected) => {
    await startStore()
    arrange()
    expect(await nativePayment.requestPayment('appleiap', { productid: PRODUCT })).toEqual(expected)
  })

  it('refuses to buy before the store has started', async () => {
    expect(await nativePayment.requestPayment('appleiap', { productid: PRODUCT })).toEqual(FAILED)
    expect(plugins.purchase).not.toHaveBeenCalled()
  })

  it('finishes a purchase by its transaction, and a refusal to finish does not break the screen', async () => {
    await nativePayment.finishPurchase(BOUGHT)
    expect(plugins.finish).toHaveBeenCalledWith({ transactionId: '2000000123' })
    plugins.finish.mockRejectedValue(new Error('transactionId is required'))
    // The rejection is only logged as a warning. The purchase then stays open, so the store can
    // offer it again.
    await expect(nativePayment.finishPurchase(BOUGHT)).resolves.toBeUndefined()
  })

  it('has nothing to finish for a payment without a store transaction', async () => {
    await nativePayment.finishPurchase(PAID)
    expect(plugins.finish).not.toHaveBeenCalled()
  })
})

describe('the payment channels on the phone', () => {
  // The Android row has purchases switched on, which shows that the platform alone keeps the Apple
  // channel out.
  it.each([
    ['iOS with the App Store', 'ios', true, ['alipay', 'wxpay', 'appleiap']],
    ['iOS where purchases are switched off', 'ios', false, ['alipay', 'wxpay']],
    ['Android', 'android', true, ['alipay', 'wxpay']],
  ])('lists on %s: %j', async (_case, platform, billing, ids) => {
    plugins.platform.mockReturnValue(platform)
    plugins.canMakePayments.mockResolvedValue({ canMakePayments: billing })
    expect((await nativePayment.channels()).map((channel) => channel.id)).toEqual(ids)
  })

  it("answers the Apple channel's product request with the store's names and prices", async () => {
    plugins.canMakePayments.mockResolvedValue({ canMakePayments: true })
    plugins.load.mockResolvedValue({
      validProducts: [
        { id: 'uni.UNI4HMWQ2C_25', title: '25金豆', price: '¥25.00', priceMicros: 25_000_000, currency: 'CNY' },
        { id: 'uni.UNI4HMWQ2C_6', title: '6金豆', price: '¥6.00', priceMicros: 6_000_000, currency: 'CNY' },
      ],
      invalidProductIds: ['uni.UNI4HMWQ2C_88'],
    })
    const apple = (await nativePayment.channels()).find((channel) => channel.id === 'appleiap')!
    const ids = ['uni.UNI4HMWQ2C_6', 'uni.UNI4HMWQ2C_25', 'uni.UNI4HMWQ2C_88']
    // The result follows the store's order (25, then 6), not the order asked for, and leaves out
    // the identifier the store rejected. The price is a number taken in whole units: 25_000_000
    // micros become 25, not the formatted "¥25.00".
    expect(await apple.requestProducts!(ids)).toEqual([
      { productid: 'uni.UNI4HMWQ2C_25', title: '25金豆', price: 25 },
      { productid: 'uni.UNI4HMWQ2C_6', title: '6金豆', price: 6 },
    ])
    expect(plugins.load).toHaveBeenCalledWith({ productIds: ids })
  })

  it.each([
    ['sells none of them', () => plugins.load.mockResolvedValue({ validProducts: [], invalidProductIds: ['uni.UNI4HMWQ2C_6'] })],
    ['cannot be reached', () => plugins.load.mockRejectedValue(new Error('Failed to load products: network'))],
  ])('rejects the product request when the store %s, as the browser store does', async (_case, arrange) => {
    plugins.canMakePayments.mockResolvedValue({ canMakePayments: true })
    arrange()
    const apple = (await nativePayment.channels()).find((channel) => channel.id === 'appleiap')!
    // An empty product list has to reject just like a network error, so a caller handles both in
    // one place and never receives an empty list.
    await expect(apple.requestProducts!(['uni.UNI4HMWQ2C_6'])).rejects.toThrow()
  })
})
