/*
 * Runs the Alipay, WeChat Pay and Apple payment channels with locally generated keys playing each
 * provider, and checks that a payment is credited once however often it is reported and that a
 * mismatching one credits nothing. A helper in each block opens a fresh app with one channel
 * configured and leaves it in the shared `app`; builders then sign what the provider would send.
 * That helper has to run before `post` or `send`, which read `app` when called. Results are read
 * back from the ledger and the balance. Two WeChat Pay tests skip the app and call the channel
 * with a fake HTTP client.
 */
import crypto from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../../src/app.ts'
import type { AlipaySettings } from '../../src/platform/payments/alipayPay.ts'
import type { WechatPaySettings } from '../../src/platform/payments/wechatPay.ts'
import { wechatPayChannel } from '../../src/platform/payments/wechatPay.ts'
import { insertTopup } from '../../src/wallet/repositories/topups.ts'
import { alipaySign, appleChain, certificate, rsaKeys, signedTransaction, wechatNotice } from '../wallet/providerKeys.ts'
import { balanceOf, call, expectBooksBalanced, ledgerRows, walletApp, walletUser, type TestUser } from '../wallet/fixtures.ts'

let app: App
// `app` is still undefined when a test that opens none runs first or alone, such as the two that
// call the WeChat Pay channel directly; without `?.` the hook would throw.
afterEach(() => app?.close())

/**
 * URLSearchParams escapes the values. Unescaped, a `+` in a base64 signature would arrive as a
 * space and the `%` in the subject would start an escape.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

describe('Alipay in production', () => {
  // Two pairs for two directions: the merchant key signs the order string going out, the Alipay
  // key signs notifications coming in. The settings hold one half of each, and the tests use the
  // other halves to verify and to sign.
  const merchant = rsaKeys()
  const alipay = rsaKeys()
  const settings: AlipaySettings = {
    appId: '2021000000000001',
    privateKey: merchant.privateKey,
    alipayPublicKey: alipay.publicKey,
    notifyUrl: 'https://mall.example.com/prod-api/payNotify/alipay',
  }

  // Orders a top-up over the route but posts no notification, so the balance is still 0 when this
  // returns.
  async function paidTopup(): Promise<{ me: TestUser; outNo: string; orderString: string }> {
    app = await walletApp({ development: false, payments: { alipay: settings } })
    const me = await walletUser(app.db)
    const answer = await call(app, 'POST', '/alipayTop', { token: me.token, query: { venosa: '100' } })
    expect(answer.code).toBe(200)
    // The order number is made by the server, so it is read out of the order string: the answer's
    // `msg` is a query string whose `biz_content` field is JSON holding `out_trade_no`.
    const outNo = (JSON.parse(new URLSearchParams(answer.msg).get('biz_content')!) as { out_trade_no: string }).out_trade_no
    return { me, outNo, orderString: answer.msg }
  }

  // With the defaults this matches the top-up of `paidTopup`: '100' ordered, '100.00' paid.
  // Passing another `key` gives a well-formed notification with a signature the configured public
  // key does not match.
  const notice = (outNo: string, change: Record<string, string> = {}, key = alipay.privateKey) => {
    const fields: Record<string, string> = {
      notify_time: '2026-12-24 10:00:01',
      notify_type: 'trade_status_sync',
      notify_id: crypto.randomUUID(),
      app_id: settings.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: '2026122422001',
      out_trade_no: outNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: '100.00',
      subject: '金豆充值 100%',
      gmt_payment: '2026-12-24 10:00:00',
    }
    // The signature is made before `change` is applied, so a changed field travels with the
    // signature of the original value. Use `resigned` for a change that the signature covers.
    const signed = { ...fields, sign: alipaySign(fields, key) }
    return { ...signed, ...change }
  }
  const post = (fields: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/prod-api/payNotify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(fields) })

  it('makes an app-pay order string signed with the merchant key', async () => {
    const { orderString } = await paidTopup()
    const fields = Object.fromEntries(new URLSearchParams(orderString))
    expect(fields).toMatchObject({ app_id: settings.appId, method: 'alipay.trade.app.pay', notify_url: settings.notifyUrl, sign_type: 'RSA2' })
    expect(JSON.parse(fields.biz_content!)).toMatchObject({ total_amount: '100.00', product_code: 'QUICK_MSECURITY_PAY' })
    // Rebuilds the text the signature covers: the decoded fields without `sign`, sorted by name,
    // as `key=value` joined with `&`. The order string itself cannot be verified directly because
    // its values are URL-encoded.
    const signedText = Object.keys(fields)
      .filter((key) => key !== 'sign')
      .sort()
      .map((key) => `${key}=${fields[key]}`)
      .join('&')
    expect(crypto.createVerify('RSA-SHA256').update(signedText).verify(merchant.publicKey, fields.sign!, 'base64')).toBe(true)
  })

  it('credits a notification signed by Alipay once, however often it comes', async () => {
    const { me, outNo } = await paidTopup()
    const genuine = notice(outNo)
    // The same fields, `notify_id` included, go out three times. Repeats must be answered
    // 'success' as well, since Alipay resends a notification until it reads that word.
    for (let n = 0; n < 3; n++) expect((await post(genuine)).body).toBe('success')
    // One row for three notifications. The 100 ordered is booked in hundredths, hence 10000.
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '充值', amount: 10000 }])
  })

  // The first two cases fail on the signature. The other three are correctly signed by the Alipay
  // key, so they can be refused only by comparing amount, application and trade status with what
  // is expected.
  it.each([
    ['a changed amount', (outNo: string) => notice(outNo, { total_amount: '1000.00' })],
    ['another key', (outNo: string) => notice(outNo, {}, rsaKeys().privateKey)],
    ['an amount the top-up does not have, signed', (outNo: string) => resigned(outNo, { total_amount: '1.00' })],
    ['another application', (outNo: string) => resigned(outNo, { app_id: '2021000000000002' })],
    ['an unpaid trade', (outNo: string) => resigned(outNo, { trade_status: 'WAIT_BUYER_PAY' })],
  ])('refuses a notification with %s and credits nothing', async (_, make) => {
    const { me, outNo } = await paidTopup()
    expect((await post(make(outNo))).body).toBe('fail')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
    await expectBooksBalanced(app.db, expect)
  })

  /** A notification with changed fields, signed again by Alipay's key. */
  function resigned(outNo: string, change: Record<string, string>) {
    // The old `sign` is taken out so that the new signature is made over the notification's own
    // fields and not over the previous signature.
    const { sign: _, ...fields } = { ...notice(outNo), ...change }
    return { ...fields, sign: alipaySign(fields, alipay.privateKey) }
  }

  it('takes no development notification and opens no WeChat Pay while it is unset', async () => {
    const { me } = await paidTopup()
    // `paidTopup` configures Alipay alone, so this request reaches a channel without settings.
    expect(await call(app, 'POST', '/wechatpayTop', { token: me.token, query: { venosa: '10' } })).toMatchObject({ msg: '充值暂未开通' })
    const dev = await app.inject({ method: 'POST', url: '/prod-api/payNotify/dev', payload: { out_no: 'T1', channel: 'alipay', amount: 10000, paidAt: 1, sign: 'x' } })
    expect(dev.body).toBe('fail')
  })
})

describe('WeChat Pay in production', () => {
  const merchant = rsaKeys()
  // The serial is kept beside the key pair because the refusal cases vary the two separately: one
  // keeps the serial with a foreign key, another keeps the key under an unknown serial.
  const platform = { ...rsaKeys(), serial: 'PUB_KEY_ID_0001' }
  // 16 random bytes written as hex make 32 characters, the length an API v3 key must have to serve
  // as an AES-256 key.
  const apiV3Key = crypto.randomBytes(16).toString('hex')
  const settings: WechatPaySettings = {
    appId: 'wx0000000000000001',
    mchId: '1900000001',
    merchantCertificate: certificate({
      subject: 'merchant',
      issuer: 'merchant',
      subjectPublicKey: merchant.publicKey,
      issuerPrivateKey: merchant.privateKey,
      ca: false,
      algorithm: 'SHA256withRSA',
      serial: 0x5a17,
    }),
    merchantPrivateKey: merchant.privateKey,
    apiV3Key,
    platformSerial: platform.serial,
    platformPublicKey: platform.publicKey,
    notifyUrl: 'https://mall.example.com/prod-api/payNotify/wechat',
  }
  // Amounts are in fen: the default 1250 is 12.50 yuan and equals the `priceFen` that
  // `pendingTopup` stores. Changing one without the other makes the genuine notification a
  // mismatch.
  const transaction = (outNo: string, total = 1250) => ({
    appid: settings.appId,
    mchid: settings.mchId,
    out_trade_no: outNo,
    transaction_id: '4200000001',
    trade_state: 'SUCCESS',
    success_time: '2026-12-24T10:00:00+08:00',
    amount: { total, payer_total: total, currency: 'CNY' },
  })

  // Writes the pending top-up straight into the database instead of going through the top-up
  // route, so no prepay order is asked for.
  async function pendingTopup(): Promise<{ me: TestUser; outNo: string }> {
    app = await walletApp({ development: false, payments: { wechat: settings } })
    const me = await walletUser(app.db)
    // The upper bound of `randomInt` is exclusive, so the number has ten digits in each case.
    const outNo = `T${crypto.randomInt(1e9, 1e10)}`
    await insertTopup(app.db, { outNo, userId: me.id, channel: 'wechat', gateway: 'production', venosa: 1250, priceFen: 1250 })
    return { me, outNo }
  }
  // The body goes out as the exact string that was signed; serializing it again could change the
  // text and break the signature.
  const post = (sent: ReturnType<typeof wechatNotice>) => app.inject({ method: 'POST', url: '/prod-api/payNotify/wechat', headers: sent.headers, payload: sent.body })

  it('asks WeChat Pay for a prepay order and signs the app parameters with the merchant key', async () => {
    const asked: Record<string, unknown>[] = []
    const http = {
      // The comma expression records the parameters and then yields the answer. The other two
      // methods answer 404, so the order can succeed only through `post`.
      post: async (_url: string, params: Record<string, unknown>) => (asked.push(params), { status: 200, data: { prepay_id: 'wx24100000' } }),
      get: async () => ({ status: 404 }),
      upload: async () => ({ status: 404 }),
    }
    const channel = wechatPayChannel(settings, http)
    const order = await channel.order({ outNo: 'T100', channel: 'wechat', amountFen: 1250, subject: '金豆充值' })
    expect(asked).toEqual([expect.objectContaining({ out_trade_no: 'T100', amount: { total: 1250, currency: 'CNY' }, notify_url: settings.notifyUrl, mchid: settings.mchId })])
    expect(order).toMatchObject({ appid: settings.appId, partnerid: settings.mchId, prepayid: 'wx24100000', package: 'Sign=WXPay', out_no: 'T100' })
    // Four values, each followed by a newline, the last one too. Without that final newline the
    // signature would not verify.
    const signedText = `${order.appid}\n${order.timestamp}\n${order.noncestr}\n${order.prepayid}\n`
    expect(crypto.createVerify('RSA-SHA256').update(signedText).verify(merchant.publicKey, order.sign!, 'base64')).toBe(true)
  })

  it("reads a query's answer as paid only for a successful transaction of this merchant", async () => {
    // `answers.shift()` hands out one answer per query, so the order here is the order of the
    // three queries below: paid, not paid, another merchant.
    const answers = [transaction('T7'), { ...transaction('T7'), trade_state: 'NOTPAY' }, { ...transaction('T7'), mchid: '1900000002' }]
    const http = { post: async () => ({ status: 404 }), get: async () => ({ status: 200, data: answers.shift() }), upload: async () => ({ status: 404 }) }
    const channel = wechatPayChannel(settings, http)
    expect(await channel.query('T7')).toMatchObject({ outNo: 'T7', channel: 'wechat', amountFen: 1250 })
    // Array elements are evaluated left to right, so the first query reads the NOTPAY answer and
    // the second the foreign merchant.
    expect([await channel.query('T7'), await channel.query('T7')]).toEqual([undefined, undefined])
  })

  it('credits a notification signed by WeChat Pay once, however often it comes', async () => {
    const { me, outNo } = await pendingTopup()
    const genuine = wechatNotice(transaction(outNo), apiV3Key, platform)
    for (let n = 0; n < 3; n++) {
      const answer = await post(genuine)
      expect([answer.statusCode, answer.json()]).toEqual([200, { code: 'SUCCESS', message: '成功' }])
    }
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '充值', amount: 1250 }])
  })

  // Unlike in the Alipay table, the changed amount here is properly signed: 125000 against a
  // stored 1250, so the comparison must catch it, as it must the other merchant. The foreign key,
  // the unknown serial and the changed body fail on the signature, while the wrong API v3 key
  // comes with a valid signature but a resource that does not decrypt.
  it.each([
    ['a changed amount', (outNo: string) => wechatNotice(transaction(outNo, 125000), apiV3Key, platform)],
    ['another key', (outNo: string) => wechatNotice(transaction(outNo), apiV3Key, { serial: platform.serial, privateKey: rsaKeys().privateKey })],
    ['an unknown key serial', (outNo: string) => wechatNotice(transaction(outNo), apiV3Key, { serial: 'OTHER', privateKey: platform.privateKey })],
    ['another API v3 key', (outNo: string) => wechatNotice(transaction(outNo), crypto.randomBytes(16).toString('hex'), platform)],
    ['a body changed after signing', (outNo: string) => {
      const sent = wechatNotice(transaction(outNo), apiV3Key, platform)
      // The event type stands in the body as plain text, so it can be swapped while the signature
      // headers stay as they were.
      return { ...sent, body: sent.body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.OTHER') }
    }],
    ['another merchant', (outNo: string) => wechatNotice({ ...transaction(outNo), mchid: '1900000002' }, apiV3Key, platform)],
  ])('refuses a notification with %s and credits nothing', async (_, make) => {
    const { me, outNo } = await pendingTopup()
    const answer = await post(make(outNo))
    // A refusal shows in the HTTP status as well as in the code, where the Alipay route answers
    // with a bare word.
    expect([answer.statusCode, answer.json().code]).toEqual([400, 'FAIL'])
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
    await expectBooksBalanced(app.db, expect)
  })
})

describe('Apple in-app purchase in production', () => {
  // The root of this chain is the one handed to the app as root certificate, so receipts signed
  // with `store` verify and those of a second `appleChain()` do not.
  const store = appleChain()
  const productId = 'uni.UNI4HMWQ2C_25'
  // `change` is spread last and overrides any default; bundle id and environment agree with the
  // settings in `signedIn`, so a refusal case differs in one field.
  const transaction = (transactionId: string, change: Record<string, unknown> = {}) => ({
    transactionId,
    originalTransactionId: transactionId,
    bundleId: 'com.example.mall',
    productId,
    purchaseDate: 1766541600000,
    originalPurchaseDate: 1766541600000,
    signedDate: 1766541601000,
    quantity: 1,
    type: 'Consumable',
    inAppOwnershipType: 'PURCHASED',
    environment: 'Sandbox',
    storefront: 'CHN',
    currency: 'CNY',
    price: 25000,
    ...change,
  })

  async function signedIn(): Promise<TestUser> {
    app = await walletApp({
      development: false,
      payments: { apple: { bundleId: 'com.example.mall', environment: 'Sandbox', rootCertificates: [store.rootDer], onlineChecks: false } },
    })
    return await walletUser(app.db)
  }
  const send = (me: TestUser, receipt: string) => call(app, 'POST', '/iosInApp', { token: me.token, query: { receipt } })

  it('credits a transaction signed by the store once, however often it is sent', async () => {
    const me = await signedIn()
    const receipt = signedTransaction(store, transaction('2000000001'))
    // Resending a receipt answers 200 like the first time; that it was credited once shows only in
    // the ledger.
    for (let n = 0; n < 3; n++) expect((await send(me, receipt)).code).toBe(200)
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '充值', amount: 2500 }])
  })

  it.each([
    ['a chain from another root', () => signedTransaction(appleChain(), transaction('2000000002'))],
    ['a payload changed after signing', () => {
      // A signed transaction has three dot-separated parts. Header and signature are kept while
      // the middle part is replaced by one naming another product, so the signature no longer
      // matches.
      const [head, , signature] = signedTransaction(store, transaction('2000000003')).split('.')
      return `${head}.${Buffer.from(JSON.stringify(transaction('2000000003', { productId: 'uni.UNI4HMWQ2C_2598' }))).toString('base64url')}.${signature}`
    }],
    ['another app', () => signedTransaction(store, transaction('2000000004', { bundleId: 'com.example.other' }))],
    ['an unsigned test transaction', () => signedTransaction(store, transaction('2000000005', { environment: 'Xcode' }))],
    ['a refunded transaction', () => signedTransaction(store, transaction('2000000006', { revocationDate: 1766541700000 }))],
  ])('refuses %s and credits nothing', async (_, make) => {
    const me = await signedIn()
    expect(await send(me, make())).toMatchObject({ code: 500, msg: '购买凭证无效' })
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
  })
})
