/*
 * Tests the grade rule first on its own with made-up members, then through the server with real
 * orders, refunds and settlements. Levels run from 0 (registered) over 1 (primary) to 2 (senior).
 * A paid order gives the first step; the second needs both enough spending and enough invited
 * people. The server tests set low thresholds in the database, let members buy through the API,
 * and read the stored level back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { reachedLevel } from '../../src/rewards/rules/grades.ts'
import { reasons } from '../../src/wallet/rules/ledger.ts'
import { postLedger } from '../../src/wallet/services/ledger.ts'
import { openSession } from '../../src/platform/services/sessions.ts'
import { makeAddress, makeProduct } from '../cart/fixtures.ts'
import { call, settleAfter, walletApp, walletUser, type TestUser } from '../wallet/fixtures.ts'

describe('the grade a member reaches', () => {
  const senior = { consumeAmount: 800, referenceNum: 10 }
  // Builds the member the rule asks about, with its facts behind async functions as the server
  // would look them up. `spent` is in hundredths while the threshold is in whole units: 80,000
  // meets a `consumeAmount` of 800, and 79,999 does not.
  const standing = (level: number, paidOrders: number, spent: number, referencePeople: number) => ({
    level,
    hasPaidOrder: async () => paidOrders > 0,
    spent: async () => spent,
    referencePeople: async () => referencePeople,
  })
  it.each([
    ['a registered member without a paid order stays registered', standing(0, 0, 90_000, 20), 0],
    ['the first paid order makes a primary member', standing(0, 1, 0, 0), 1],
    ['both thresholds at once lift a registered member through primary to senior', standing(0, 1, 80_000, 10), 2],
    ['spending one hundredth short keeps a primary member', standing(1, 5, 79_999, 10), 1],
    ['one invitation short keeps a primary member', standing(1, 5, 80_000, 9), 1],
    ['a senior member who spends nothing any more stays senior', standing(2, 0, 0, 0), 2],
  ])('%s', async (_, member, level) => {
    expect(await reachedLevel(member, senior)).toBe(level)
  })

  it('gives no senior grade while the operator has not set its thresholds', async () => {
    // With no spending and no invitations this member would still meet thresholds of zero, so
    // missing thresholds must not be read as zeros. The paid order gives level 1 all the same.
    expect(await reachedLevel(standing(0, 1, 0, 0), undefined)).toBe(1)
  })
})

describe('grades on the server', () => {
  let app: App
  // One address per user id, reused by later purchases. It is cleared before each test because the
  // new app has a new database, where the old address ids mean nothing.
  const addresses = new Map<number, number>()
  beforeEach(async () => {
    addresses.clear()
    app = await walletApp()
    // Senior now takes a spending of 300 and one invited person, small enough to reach with one or
    // two orders.
    await app.db.prepare("UPDATE settings SET value = '300' WHERE key = 'consumeAmount'").run()
    await app.db.prepare("UPDATE settings SET value = '1' WHERE key = 'referenceNum'").run()
  })
  afterEach(() => app.close())

  // Reads the stored level without a request, so it works even when the user's session has ended;
  // `record` below needs a valid token.
  const levelOf = async (user: TestUser) => (await app.db.prepare('SELECT level FROM users WHERE id = ?').get(user.id) as { level: number }).level
  const record = async (user: TestUser) => (await call<UserRecord>(app, 'GET', '/getInfor', { token: user.token })).data!.user

  // Makes a product priced at exactly `beans`, so the price and the amount paid agree in the
  // order. With `isPay` 0 the order is placed but not paid.
  async function buy(user: TestUser, beans: number, isPay = 1) {
    const { skuIds } = await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '标准' }], price: beans, stock: 10 }])
    if (!addresses.has(user.id)) addresses.set(user.id, await makeAddress(app.db, user.id, 1))
    const body = { addressId: addresses.get(user.id), note: '', isPay, payType: 1, payAmount: beans, cartItemList: [{ id: 0, productSkuId: skuIds[0], quantity: 1, price: beans }] }
    const answer = await call<{ orderId: number }>(app, 'POST', '/submitOrder', { token: user.token, body })
    expect(answer).toMatchObject({ code: 200 })
    return answer.data!.orderId
  }

  it('makes a registered member primary with the first paid order, and the inviter senior once the spending is there too', async () => {
    const inviter = await walletUser(app.db, { venosa: 1000, level: 1 })
    const friend = await walletUser(app.db, { venosa: 100, inviterId: inviter.id })
    // Meets the spending threshold of 300 exactly, yet the inviter stays at level 1: the friend
    // has no paid order and does not count as invited yet.
    await buy(inviter, 300)
    expect(await levelOf(inviter)).toBe(1)
    await buy(friend, 100, 0)
    expect(await levelOf(friend)).toBe(0)
    // One payment moves two people: the friend becomes primary, and thereby counts for the
    // inviter, who now has 300 spent and one invited person.
    await buy(friend, 100)
    expect([await levelOf(friend), await levelOf(inviter)]).toEqual([1, 2])
    expect(await record(inviter)).toMatchObject({ level: 2, totalFee: 300, referencePeople: 1 })
  })

  it('counts a refund off the spending, and spending older than a year not at all', async () => {
    const member = await walletUser(app.db, { venosa: 1000, level: 1 })
    const orderId = await buy(member, 300)
    // The ledger counts in hundredths, so 5000 gives back 50 and leaves 300 - 50 = 250 of
    // spending, short of the threshold.
    await app.db.transaction(async (db) => await postLedger(db, { userId: member.id, currency: 'venosa', amount: 5000, reason: reasons.refund, refId: orderId }))
    // Created at level 1 so that it counts as invited at once; from here on only the spending
    // holds the member back.
    await walletUser(app.db, { level: 1, inviterId: member.id })
    await settleAfter(app)
    expect([await levelOf(member), (await record(member)).totalFee]).toEqual([1, 250])
    // Brings the spending back to 250 + 50 = 300. After 366 days none of it counts any more, but
    // the level reached stays.
    await buy(member, 50)
    await settleAfter(app, '+366d')
    // A year on, the old session has ended: the member signs in again.
    const again = { ...member, token: await openSession(app.db, member.id) }
    expect([await levelOf(member), (await record(again)).totalFee]).toEqual([2, 0])
  })

  it('raises at the settlement a member whose order was paid elsewhere, and never lowers a grade', async () => {
    const senior = await walletUser(app.db, { level: 2 })
    const registered = await walletUser(app.db, { venosa: 10 })
    // Inserted directly, so none of the steps of a purchase through the API run, and the
    // settlement is what has to notice the paid order. Its `paid_at` lies far back, which does not
    // matter for the first step.
    await app.db.prepare("INSERT INTO orders (order_sn, user_id, status, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province, receiver_city, receiver_region, receiver_detail_address, created_at, paid_at, request_key) VALUES ('G1', ?, 1, 1, 1000, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号', 1, 1, 'g1')").run(registered.id)
    await settleAfter(app)
    expect([await levelOf(registered), await levelOf(senior)]).toEqual([1, 2])
  })
})
