/*
 * Drives gold-bean top-ups through the HTTP routes and checks that a payment is credited exactly
 * once, whichever path reports it: a signed gateway notice, the user's /queryOrder, an in-app
 * receipt or the timekeeper's later enquiry. A fresh app and user are made before a test, and the
 * clock is put back afterwards because the timekeeper tests move it. The order number read from
 * the top-up answer links the request, the development gateway's payment and the credit. Balances
 * are read in hundredths, while requests carry beans as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WechatTopup } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { devReceipt, signedNotice } from '../../src/platform/providers/devGateway.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { devPay as devPayment } from '../../src/wallet/services/devPayments.ts'
import { balanceOf, call, count, expectBooksBalanced, ledgerRows, walletApp, walletUser, type TestUser } from './fixtures.ts'

const SECRET = 'test-secret'
let app: App
let me: TestUser
beforeEach(async () => {
  app = await walletApp({ paySecret: SECRET })
  me = await walletUser(app.db)
})
afterEach(async () => {
  // The reset works through the app's database, so it has to come before the close.
  await setClockOffset(app.db, 0)
  await app.close()
})

/**
 * Alipay's order string is URL-encoded parameters. A refused top-up carries an error text instead,
 * for which this gives null at run time despite the non-null assertion, so call it only on an
 * accepted one.
 */
const outNoOf = (orderString: string) => new URLSearchParams(orderString).get('out_trade_no')!
const alipayTop = async (venosa: string) => call(app, 'POST', '/alipayTop', { token: me.token, query: { venosa } })
const devPay = (outNo: string, result = 'success') => app.inject({ method: 'POST', url: '/dev/pay', payload: { out_no: outNo, result } })
const notify = (payload: object) => app.inject({ method: 'POST', url: '/prod-api/payNotify/dev', payload })

describe('Alipay and WeChat top-ups', () => {
  it('credits an Alipay top-up once when the gateway pays it, however often the notice comes', async () => {
    const answer = await alipayTop('100')
    expect(answer.code).toBe(200)
    const outNo = outNoOf(answer.msg)
    expect(new URLSearchParams(answer.msg).get('total_amount')).toBe('100.00')
    await devPay(outNo)
    // The replayed notice takes the payment time the gateway recorded, so that it repeats the real
    // payment rather than describing a second one.
    const paidAt = (await app.db.prepare('SELECT paid_at FROM dev_gateway_payments WHERE out_no = ?').get(outNo) as { paid_at: number }).paid_at
    const replay = signedNotice(SECRET, { outNo, channel: 'alipay', amountFen: 10000, paidAt })
    // Repeats are answered "success" too, so the answer cannot show a double credit; the balance
    // and the single ledger row below do. The later /queryOrder is one more chance to credit the
    // same order.
    for (let n = 0; n < 3; n++) expect((await notify(replay)).body).toBe('success')
    await call(app, 'GET', '/queryOrder', { token: me.token, query: { outNo } })
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(10000)
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '充值', amount: 10000 }])
  })

  it('credits nothing for a cancelled or failed payment', async () => {
    for (const result of ['cancel', 'fail']) {
      const outNo = outNoOf((await alipayTop('10')).msg)
      await devPay(outNo, result)
      await call(app, 'GET', '/queryOrder', { token: me.token, query: { outNo } })
    }
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
  })

  // The first three cases alter a notice after signing, so the signature no longer fits its
  // content. The fourth is signed consistently but with a foreign key. The last two carry a valid
  // signature under the right key, so only a comparison with the stored top-up can refuse them: 1
  // fen against 1000, and an order number that was never issued.
  it.each([
    ['a wrong signature', (n: ReturnType<typeof signedNotice>) => ({ ...n, sign: '0'.repeat(64) })],
    ['a changed amount', (n: ReturnType<typeof signedNotice>) => ({ ...n, amount: n.amount * 10 })],
    ['a changed channel', (n: ReturnType<typeof signedNotice>) => ({ ...n, channel: 'wechat' })],
    ['another key', (n: ReturnType<typeof signedNotice>) => signedNotice('other-key', { outNo: n.out_no, channel: 'alipay', amountFen: n.amount, paidAt: n.paidAt })],
    ['an amount the top-up does not have', (n: ReturnType<typeof signedNotice>) => signedNotice(SECRET, { outNo: n.out_no, channel: 'alipay', amountFen: 1, paidAt: n.paidAt })],
    ['an unknown order', (n: ReturnType<typeof signedNotice>) => signedNotice(SECRET, { outNo: 'T1', channel: 'alipay', amountFen: n.amount, paidAt: n.paidAt })],
  ])('refuses a notice with %s and credits nothing', async (_, forge) => {
    const outNo = outNoOf((await alipayTop('10')).msg)
    // This notice matches the 10-bean top-up (1000 fen), which leaves the change made by the case
    // as the reason for refusal.
    const genuine = signedNotice(SECRET, { outNo, channel: 'alipay', amountFen: 1000, paidAt: Date.now() })
    expect((await notify(forge(genuine))).body).toBe('fail')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
    expect(await count(app.db, 'ledger')).toBe(0)
  })

  it('answers WeChat Pay parameters with the top-up number, and /queryOrder credits a paid one once', async () => {
    const answer = await call<WechatTopup>(app, 'POST', '/wechatpayTop', { token: me.token, query: { venosa: '12.5' } })
    const { orderInfo, out_no: outNo } = answer.data!
    expect(orderInfo.out_no).toBe(outNo)
    // Writing the paid row straight into the gateway's table means no notice is sent, so
    // /queryOrder alone has to discover the payment. The second query then finds it already
    // credited, and the balance stays at 1250 rather than 2500.
    await app.db.prepare("INSERT INTO dev_gateway_payments (out_no, channel, amount_fen, status, paid_at) VALUES (?, 'wechat', 1250, 'paid', 1)").run(outNo)
    await call(app, 'GET', '/queryOrder', { token: me.token, query: { outNo } })
    await call(app, 'GET', '/queryOrder', { token: me.token, query: { outNo } })
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(1250)
  })

  it("answers another user's top-up number as unknown", async () => {
    const outNo = outNoOf((await alipayTop('10')).msg)
    const stranger = await walletUser(app.db)
    // The answer is the one for a number that does not exist, so a stranger cannot learn that the
    // order is real.
    expect(await call(app, 'GET', '/queryOrder', { token: stranger.token, query: { outNo } })).toMatchObject({ code: 500, msg: '充值订单不存在' })
  })

  // Not all of these are malformed: "0.1" reads as 10 hundredths under the amount rule and is
  // still refused for its size. Both kinds get the same message, and the check comes before any
  // row is written.
  it.each(['0.1', '1.005', '-1', '1e3', 'abc', '', '0', '50000.01'])('refuses the amount "%s" and writes nothing', async (venosa) => {
    expect(await alipayTop(venosa)).toMatchObject({ code: 500, msg: '请输入正确的充值金额' })
    expect(await count(app.db, 'topups')).toBe(0)
  })

  it('prices the top-up in fen at the Android rate, half up', async () => {
    await app.db.prepare("UPDATE settings SET value = '0.995' WHERE key = 'venosaMoneyAndroid'").run()
    const answer = await alipayTop('1.5')
    // 1.5 beans × 0.995 yuan is 149.25 fen, which rounds to 149.
    expect(new URLSearchParams(answer.msg).get('total_amount')).toBe('1.49')
  })
})

describe('in-app purchase', () => {
  const receipt = (transactionId: string, productId = 'uni.UNI4HMWQ2C_6') => devReceipt(SECRET, { transactionId, productId })
  const send = (value: string) => call(app, 'POST', '/iosInApp', { token: me.token, query: { receipt: value } })

  it('credits the product amount over the iOS rate once per transaction', async () => {
    await app.db.prepare("UPDATE settings SET value = '3' WHERE key = 'venosaMoneyIos'").run()
    // Sending the same transaction again answers 200, not an error, so a client may safely repeat
    // it. The credit is 25 ÷ 3 = 8.333 beans, cut to 833 hundredths, and is given once.
    for (let n = 0; n < 3; n++) expect((await send(receipt('t1', 'uni.UNI4HMWQ2C_25'))).code).toBe(200)
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(833)
  })

  it.each([
    ['an altered product', () => receipt('t2').replace(/./, 'x')],
    ['a receipt of another key', () => devReceipt('other', { transactionId: 't3', productId: 'uni.UNI4HMWQ2C_6' })],
    ['garbage', () => 'not-a-receipt'],
  ])('refuses %s', async (_, make) => {
    expect(await send(make())).toMatchObject({ code: 500, msg: '购买凭证无效' })
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
  })

  it('refuses a receipt already credited to another user, and credits nothing', async () => {
    const sent = receipt('t5')
    expect((await send(sent)).code).toBe(200)
    const other = await walletUser(app.db)
    expect(await call(app, 'POST', '/iosInApp', { token: other.token, query: { receipt: sent } })).toMatchObject({ code: 500, msg: '该购买凭证已被使用' })
    // A transaction belongs to the first user who presents it: the default product gave that user
    // 600 hundredths, and the second user gets nothing although the receipt itself is genuine.
    expect([await balanceOf(app.db, me.id, 'venosa'), await balanceOf(app.db, other.id, 'venosa')]).toEqual([600, 0])
    await expectBooksBalanced(app.db, expect)
  })

  it('refuses a product the operator does not sell', async () => {
    // The receipt is correctly signed, so it passes the check that answers "购买凭证无效" and is refused
    // for its product alone.
    expect(await send(receipt('t4', 'uni.UNI4HMWQ2C_7'))).toMatchObject({ msg: '未知的充值商品' })
  })
})

describe('a top-up whose notification never came', () => {
  const pending = async () => await app.db.prepare("SELECT COUNT(*) FROM topups WHERE status = 'pending'").pluck().get()
  // Shifts add up: two calls with "+10m" and "+21m" leave the clock 31 minutes ahead.
  const later = (shift: string) => app.inject({ method: 'POST', url: '/dev/clock', payload: { shift } })

  it('is asked about by the timekeeper after a few minutes and credited once', async () => {
    const outNo = outNoOf((await alipayTop('20')).msg)
    // The gateway collected, but its notification was lost with the server.
    await devPayment(app.db, SECRET, outNo, 'success')
    // Two minutes is too early for the timekeeper to ask, so the balance is still 0. The following
    // shifts bring the clock to six and then seven minutes; the single ledger row shows that the
    // extra minute did not credit it again.
    await later('+2m')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
    await later('+4m')
    await later('+1m')
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '充值', amount: 2000 }])
    expect(await pending()).toBe(0)
  })

  it('is asked about again half an hour after the gateway first had nothing paid for it', async () => {
    const outNo = outNoOf((await alipayTop('20')).msg)
    // At six minutes the timekeeper asks and finds nothing paid, which starts the half-hour wait.
    // The payment made right after is therefore still unseen ten minutes later and is credited
    // once 31 minutes have passed since that first enquiry.
    await later('+6m')
    await devPayment(app.db, SECRET, outNo, 'success')
    await later('+10m')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
    await later('+21m')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(2000)
  })

  it('stays pending while the gateway has nothing paid for it', async () => {
    const cancelled = outNoOf((await alipayTop('20')).msg)
    await devPayment(app.db, SECRET, cancelled, 'cancel')
    await alipayTop('30')
    await later('+10m')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(0)
    // A cancelled payment does not close its top-up: it stays pending beside the one nobody tried
    // to pay, hence two.
    expect(await pending()).toBe(2)
  })
})

describe('a production server without payment settings', () => {
  it('refuses every top-up and the development endpoints do not exist', async () => {
    // This test builds its own app without a payment secret and must close it itself, since the
    // shared cleanup only knows the other one.
    const production = await walletApp({ development: false })
    const user = await walletUser(production.db)
    for (const path of ['/alipayTop', '/wechatpayTop']) {
      expect(await call(production, 'POST', path, { token: user.token, query: { venosa: '10' } })).toMatchObject({ msg: '充值暂未开通' })
    }
    expect(await call(production, 'POST', '/iosInApp', { token: user.token, query: { receipt: devReceipt('x', { transactionId: 't', productId: 'uni.UNI4HMWQ2C_6' }) } })).toMatchObject({
      msg: '充值暂未开通',
    })
    expect((await production.inject({ method: 'POST', url: '/dev/pay', payload: {} })).json().code).toBe(404)
    expect(await count(production.db, 'topups')).toBe(0)
    await expectBooksBalanced(production.db, expect)
    await production.close()
  })
})
