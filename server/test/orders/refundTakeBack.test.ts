/*
 * Checks what a refund agreed after an order completed takes back from what the order already paid
 * out, and how much money the buyer then gets. The first two groups drive a real app through HTTP
 * calls: an order completes, settlements at shifted clock times pay its rebates and the inviter's
 * reward, a refund is agreed, and then the balances, ledger rows and later refusals are read back.
 * The last group calls the pure functions `refundedShare` and `takeBack` directly with hand-picked
 * numbers. Database amounts are whole hundredths while the endpoints speak in units, so 169 in an
 * answer matches 16_900 in a ledger row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedOf, RebateInfo, RefundRecord, SaleOrder } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { refundedShare, takeBack, type OrderPayouts } from '../../src/orders/rules/refundTakeBack.ts'
import { DEMO_PHONE } from '../../src/seed/account.ts'
import { build, signIn } from '../helper.ts'
import { balanceOf, call, completedOrder, expectBooksBalanced, ledgerRows, settleAfter, walletApp, walletUser, type TestUser } from '../wallet/fixtures.ts'

/** Applies for a refund of the whole order, as the app sends it, and lets the operator agree. */
async function refundAgreed(app: App, token: string, orderId: number, status: 0 | 1 = 0): Promise<RefundRecord> {
  // The amounts come from the order row, so the application always asks for the full price. The
  // row holds hundredths and the endpoint takes units, hence the division by 100 below.
  const order = await app.db.prepare('SELECT pay_amount AS venosa, pay_heart AS heart FROM orders WHERE id = ?').get(orderId) as { venosa: number; heart: number }
  const applied = await call<{ id: number }>(app, 'POST', '/refund', {
    token,
    query: { orderId, status, reason: '七天无理由', returnAmount: order.venosa / 100, returnHeart: order.heart / 100 },
  })
  expect(applied.code).toBe(200)
  const id = applied.data!.id
  // Plays the operator through the dev endpoint. The closure keeps the refund id, so the same
  // application can be decided twice in a row.
  const decide = (decision: string) => app.inject({ method: 'POST', url: '/dev/refunds/decide', payload: { id, decision } }).then((r) => r.json())
  expect((await decide('agree')).code).toBe(200)
  // An application with status 1 needs a second decision, `received`, after the agreement. With
  // status 0 the single `agree` finishes it.
  if (status === 1) expect((await decide('received')).code).toBe(200)
  return (await call<RefundRecord>(app, 'GET', '/getRefundDetail', { token, query: { id } })).data!
}

/**
 * Here `venosa` is in whole beans, not hundredths: withdrawing 60 shows up in the vault ledger as
 * -6000. The code is left unchecked because some callers expect a refusal.
 */
const withdrawRebate = (app: App, user: TestUser, orderId: number, venosa: number) =>
  call(app, 'POST', '/alipayWit', { token: user.token, query: { type: 2, orderId, venosa } })

/** Withdraws from the order's vault beans; the id of the withdrawal. */
async function withdrawnBy(app: App, user: TestUser, orderId: number, venosa: number): Promise<number> {
  expect((await withdrawRebate(app, user, orderId, venosa)).code).toBe(200)
  // The endpoint's answer is not used for the id; the user's highest withdrawal id is taken
  // instead. That is the new one as long as the test makes its withdrawals one after another.
  return await app.db.prepare('SELECT MAX(id) FROM withdrawals WHERE user_id = ?').pluck().get(user.id) as number
}

describe('a refund agreed after the order completed', () => {
  // The demo order's full price, 169.00, has been paid into the vault by day 64. A full refund
  // must therefore move 16_900 hundredths out of the vault and the same sum into the gold beans.
  it('takes back the 169.00 the vault paid on demo order 5, so that none of it can still be withdrawn', async () => {
    const app = await build({ seeded: true })
    try {
      const demo = (await app.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get(DEMO_PHONE) as { id: number }).id
      expect((await call(app, 'POST', '/confirmReceipt', { token: await signIn(app, DEMO_PHONE), query: { orderId: 5 } })).code).toBe(200)
      // Two settlements are needed: this one runs after the receipt was confirmed, and the one
      // shifted by 64 days pays out the rest of the round.
      await settleAfter(app)
      await settleAfter(app, '+64d')
      // The first session has expired by the 64th day.
      const token = await signIn(app, DEMO_PHONE)
      const info = (await call<RebateInfo>(app, 'GET', '/rebateInfor', { token, query: { orderId: 5 } })).data!
      expect(info).toMatchObject({ firstRebateVenosaAlready: 169, firstRebateVenosaStill: 169 })
      // The demo account is seeded, so it may hold beans from elsewhere. Both balances are read
      // just before the refund and compared as differences.
      const vaultBefore = await balanceOf(app.db, demo, 'vault')
      const beansBefore = await balanceOf(app.db, demo, 'venosa')

      const refund = await refundAgreed(app, token, 5)

      expect(refund).toMatchObject({ status: 5, returnAmount: 169, deductAmount: 0, deductNote: '' })
      // Nothing had been withdrawn, so the vault covers the whole take-back and `deductAmount`
      // stays 0. The vault falls and the gold beans rise by the same 16_900.
      expect(await balanceOf(app.db, demo, 'vault')).toBe(vaultBefore - 16_900)
      expect(await balanceOf(app.db, demo, 'venosa')).toBe(beansBefore + 16_900)
      expect((await ledgerRows(app.db, demo, 'vault')).at(-1)).toEqual({ title: '退款扣回', amount: -16_900 })
      expect((await call<RebateInfo>(app, 'GET', '/rebateInfor', { token, query: { orderId: 5 } })).data!.firstRebateVenosaStill).toBe(0)
      // The order's withdrawable amount must drop with the vault. If only the balance were
      // reduced, the buyer could still draw this order's rebate from beans that other orders paid
      // in.
      expect(await call(app, 'POST', '/alipayWit', { token, query: { type: 2, orderId: 5, venosa: 100 } })).toMatchObject({ code: 500, msg: '最多可提现0金豆' })
      // The refused request must not leave a withdrawal row behind either.
      expect(await app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE order_id = 5').pluck().get()).toBe(0)
      await expectBooksBalanced(app.db, expect)
    } finally {
      await app.close()
    }
  })
})

describe('what a refund takes back and how much it returns', () => {
  let app: App
  let inviter: TestUser
  let me: TestUser
  beforeEach(async () => {
    app = await walletApp()
    // Shortens the first rebate round to 3 days, so one settlement shifted by `+3d` pays it out in
    // full.
    await app.db.prepare("UPDATE settings SET value = '3' WHERE key = 'firstRebateDay'").run()
    // Drops the minimum withdrawal, so the small amounts these cases draw are not refused for
    // their size.
    await app.db.prepare("UPDATE settings SET value = '0' WHERE key = 'withdrawMin'").run()
    inviter = await walletUser(app.db, { level: 2 })
    // The buyer is linked to the inviter, which is what makes an order of `me` earn a reward for
    // `inviter`.
    me = await walletUser(app.db, { level: 1, inviterId: inviter.id })
  })
  afterEach(() => app.close())

  const withdrawnFrom = (orderId: number, venosa: number) => withdrawnBy(app, me, orderId, venosa)
  const approve = async (id: number, decision: 'approve' | 'refuse' = 'approve') =>
    expect((await app.inject({ method: 'POST', url: '/dev/withdrawals/decide', payload: { id, decision } })).json().code).toBe(200)

  it("takes the invitee's 3.12 sales reward on a 39.00 order back from the inviter", async () => {
    const orderId = await completedOrder(app.db, me.id, 39)
    await settleAfter(app)
    // The reward is 8 % of the price: 39.00 × 0.08 = 3.12, stored as 312. It is already paid by
    // the settlement that follows completion.
    expect(await balanceOf(app.db, inviter.id, 'venosa')).toBe(312)

    const refund = await refundAgreed(app, me.token, orderId)

    expect(refund).toMatchObject({ returnAmount: 39, deductAmount: 0 })
    expect(await ledgerRows(app.db, inviter.id, 'venosa')).toEqual([
      { title: '新生销售奖励', amount: 312 },
      { title: '退款扣回', amount: -312 },
    ])
    // Taking the beans back is not enough: the inviter's sales list and the reward total in the
    // profile must forget the order too.
    const sales = (await call<PagedOf<SaleOrder>>(app, 'GET', '/getNewSaleOrder', { token: inviter.token, query: { current: 1, size: 10 } })).data!
    expect(sales.total).toBe(0)
    const record = (await call<{ user: { venosaReward: number } }>(app, 'GET', '/getInfor', { token: inviter.token })).data!.user
    expect(record.venosaReward).toBe(0)
    // The buyer's own rows show only the refund. The inviter's loss of 312 is not charged to the
    // buyer.
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '订单退款', amount: 3900 }])
    // Settles one more day to prove that the refunded order does not earn the inviter its reward a
    // second time.
    await settleAfter(app, '+1d')
    expect(await balanceOf(app.db, inviter.id, 'venosa')).toBe(0)
    await expectBooksBalanced(app.db, expect)
  })

  it.each([
    {
      case: 'the whole vault still held: taken from the vault, the refund whole',
      withdrawn: 0,
      inviterSpends: 0,
      vault: [{ title: '退款扣回', amount: -10_000 }],
      refund: { returnAmount: 100, deductAmount: 0, deductNote: '' },
    },
    {
      case: 'part withdrawn already: the rest taken from the vault, the withdrawn part kept from the refund',
      withdrawn: 60,
      inviterSpends: 0,
      vault: [{ title: '提现', amount: -6000 }, { title: '退款扣回', amount: -4000 }],
      refund: { returnAmount: 40, deductAmount: 60, deductNote: '该订单已提现的返利60.00金豆已从退款中扣除' },
    },
    {
      case: "the inviter holding less than the reward: what is there taken, the buyer's refund whole",
      withdrawn: 0,
      inviterSpends: 10,
      vault: [{ title: '退款扣回', amount: -10_000 }],
      refund: { returnAmount: 100, deductAmount: 0, deductNote: '' },
    },
  ])('$case', async ({ withdrawn, inviterSpends, vault, refund }) => {
    // A 100.00 order: round 1 pays all 100.00 into the vault in 3 days, the inviter gets 8 % = 8.00.
    const orderId = await completedOrder(app.db, me.id, 100)
    // The first settlement comes before the shifted one, as in the other cases, so that the three
    // days counted by `+3d` start after the order has entered its rebate.
    await settleAfter(app)
    await settleAfter(app, '+3d')
    // The withdrawal is approved before the refund, so those 60.00 have really left the vault. Of
    // the 10_000 paid in, 4_000 remain to be taken and 6_000 are kept from the refund.
    if (withdrawn) await approve(await withdrawnFrom(orderId, withdrawn))
    if (inviterSpends) {
      // The inviter draws 10.00 of the 8.00 reward and a 3.00 top-up: 1.00 of the reward is left to take back.
      await app.db.prepare('UPDATE users SET venosa = venosa + 300 WHERE id = ?').run(inviter.id)
      // The top-up is written by hand in two places. Balance and ledger must rise by the same 300,
      // or the check of the books at the end would not add up.
      await app.db.prepare("INSERT INTO ledger (user_id, currency, amount, reason, created_at) VALUES (?, 'venosa', 300, 'recharge', 0)").run(inviter.id)
      // Type 1 draws from the gold beans, whereas type 2 draws from one order's vault beans. In
      // hundredths the inviter is left with 800 + 300 - 1000 = 100.
      expect((await call(app, 'POST', '/alipayWit', { token: inviter.token, query: { type: 1, venosa: inviterSpends } })).code).toBe(200)
    }

    expect(await refundAgreed(app, me.token, orderId)).toMatchObject(refund)

    // The daily payouts of round 1 are filtered out, which leaves just the withdrawal and the
    // take-back to compare, in the order they happened.
    expect((await ledgerRows(app.db, me.id, 'vault')).filter((row) => row.title !== '一轮返利')).toEqual(vault)
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(0)
    // The refund arrives in full minus the deduction, as one row: 40 units become 4000. Rounding
    // guards against a fraction left by the multiplication.
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '订单退款', amount: Math.round(refund.returnAmount * 100) }])
    // In the third case the last 100 hundredths are taken and the other 700 of the reward are let
    // go. The balance stops at zero instead of going negative.
    expect(await balanceOf(app.db, inviter.id, 'venosa')).toBe(0)
    await expectBooksBalanced(app.db, expect)
  })

  it('takes the clock-in payouts back from the gold beans once the refund is credited', async () => {
    const orderId = await completedOrder(app.db, me.id, 100)
    await settleAfter(app)
    await settleAfter(app, '+3d')
    // One clock-in pays 1.00 straight into the gold beans rather than the vault, so it has to be
    // taken back from there.
    expect((await call(app, 'POST', '/secondRebateSignin', { token: me.token, query: { orderId } })).code).toBe(200)

    await refundAgreed(app, me.token, orderId)

    // The order of the rows matters: the refund is credited first, so the take-back can draw on it
    // even when the clock-in beans have been spent.
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([
      { title: '二轮打卡返利', amount: 100 },
      { title: '订单退款', amount: 10_000 },
      { title: '退款扣回', amount: -100 },
    ])
    // A refunded order must also stop earning, otherwise the next clock-in would pay out again
    // what was just taken back.
    expect((await call(app, 'POST', '/secondRebateSignin', { token: me.token, query: { orderId } })).msg).toBe('该订单已停止返利')
    const record = (await call<{ user: Record<string, number> }>(app, 'GET', '/getInfor', { token: me.token })).data!.user
    expect(record).toMatchObject({ vault: 0, vaultTotal: 0, vaultRebate: 0, vaultNoRebate: 0 })
    await expectBooksBalanced(app.db, expect)
  })

  it('returns a withdrawal refused after the refund in gold beans, leaving the order nothing to withdraw', async () => {
    const orderId = await completedOrder(app.db, me.id, 100)
    await settleAfter(app)
    await settleAfter(app, '+3d')
    // This withdrawal is left undecided on purpose. It already counts as withdrawn, so the refund
    // keeps 60 back just as it would for an approved one.
    const pending = await withdrawnFrom(orderId, 60)

    expect(await refundAgreed(app, me.token, orderId)).toMatchObject({ returnAmount: 40, deductAmount: 60 })
    // The refusal comes after the refund, when the order no longer has a vault share to return the
    // beans to. They go to the gold beans, and 4000 + 6000 gives the buyer the full 100.00.
    await approve(pending, 'refuse')

    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([
      { title: '订单退款', amount: 4000 },
      { title: '提现退回', amount: 6000 },
    ])
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(0)
    expect((await withdrawRebate(app, me, orderId, 1)).msg).toBe('最多可提现0金豆')
    await expectBooksBalanced(app.db, expect)
  })
})

describe('the take-back rule', () => {
  // Each row works out paid × refunded / order paid. For example 10_000 × 5_000 / 16_900 is
  // 2958.57…, which becomes 2_959, and 1 × 1 / 3 becomes 1. An order that cost no money gives 0
  // instead of a division by zero.
  it.each([
    // paid, refunded, order paid -> refunded share, rounded up to the hundredth
    [10_000, 16_900, 16_900, 10_000],
    [10_000, 5_000, 16_900, 2_959],
    [1, 1, 3, 1],
    [312, 0, 3_900, 0],
    [0, 3_900, 3_900, 0],
    [500, 100, 0, 0],
    // Past 2^53 when multiplied, still exact.
    [900_000_000_000, 899_999_999_999, 900_000_000_000, 899_999_999_999],
  ])('takes %i × %i / %i as %i', (paid, refunded, orderPaid, share) => {
    expect(refundedShare(paid, refunded, orderPaid)).toBe(share)
  })

  // An order that paid nothing out, for a buyer and an inviter who hold nothing. Each case
  // overrides just the amounts it is about.
  const nothing: OrderPayouts = { vaultPaid: 0, vaultHeld: 0, vaultBalance: 0, clockInPaid: 0, venosaBalance: 0, reward: 0, inviterBalance: 0 }

  // The order price is fixed at 10_000, so a refund of 5_000 claims half of each payout. In the
  // first case 301 and 801 halve to 150.5 and 400.5 and round up to 151 and 401; the 151 can be
  // taken although `venosaBalance` is 0, because the refund itself is credited first.
  it.each([
    {
      case: 'a half refund takes half of each payout, the held beans first',
      refunded: 5_000,
      payouts: { ...nothing, vaultPaid: 10_000, vaultHeld: 7_000, vaultBalance: 7_000, clockInPaid: 301, reward: 801, inviterBalance: 801 },
      expected: { vault: 5_000, clockIn: 151, reward: 401, deductedWithdrawn: 0, deductedShort: 0, refund: 5_000, unrecovered: 0 },
    },
    {
      case: 'a half refund of an order mostly withdrawn keeps from the refund what the vault no longer holds of that half',
      refunded: 5_000,
      payouts: { ...nothing, vaultPaid: 10_000, vaultHeld: 2_000, vaultBalance: 2_000 },
      expected: { vault: 2_000, clockIn: 0, reward: 0, deductedWithdrawn: 3_000, deductedShort: 0, refund: 2_000, unrecovered: 0 },
    },
    {
      case: 'everything withdrawn and the reward spent: the refund goes to zero and the rest stays unrecovered',
      refunded: 10_000,
      payouts: { ...nothing, vaultPaid: 10_000, clockInPaid: 500, venosaBalance: 200, reward: 800 },
      expected: { vault: 0, clockIn: 200, reward: 0, deductedWithdrawn: 10_000, deductedShort: 0, refund: 0, unrecovered: 1_100 },
    },
    {
      case: 'a hearts-only order paid nothing out and returns its refund whole',
      refunded: 0,
      payouts: nothing,
      expected: { vault: 0, clockIn: 0, reward: 0, deductedWithdrawn: 0, deductedShort: 0, refund: 0, unrecovered: 0 },
    },
  ])('$case', ({ refunded, payouts, expected }) => {
    // Compares the whole result. In the case where all is spent, 500 of clock-in pay is due but
    // 200 is held, and the reward of 800 is gone, so 300 + 800 = 1_100 stays unrecovered.
    expect(takeBack(refunded, 10_000, payouts)).toEqual(expected)
  })
})
