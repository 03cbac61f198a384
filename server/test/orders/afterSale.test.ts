/*
 * Follows an order after its sale: evaluating received goods, and applying for a refund or return
 * that the operator then decides. The shopper's side goes through the public endpoints and the
 * operator's side through the development ones, while the helpers bring an order to the state a
 * case needs. Results are checked in the database as well as in the answers: balances against
 * their ledgers, stock, and order status. Refused requests are compared with a snapshot taken
 * beforehand. A new app, shop and second user are made before each test and shared through the
 * variables below.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, PagedOf, RefundRecord, Review } from '@mall/contract'
import { buildApp, type App } from '../../src/app.ts'
import { insertUpload } from '../../src/platform/repositories/uploads.ts'
import { writeSetting } from '../../src/platform/repositories/settings.ts'
import { makeUser, times, type TestUser } from '../helper.ts'
import { balances, call, dev, openShop, orderStatus, placeOrder, type Shop, snapshot, stockOf } from './fixtures.ts'

let app: App
let shop: Shop
let stranger: TestUser

beforeEach(async () => {
  app = await buildApp()
  shop = await openShop(app.db)
  stranger = await makeUser(app.db)
})
afterEach(async () => {
  // One test shifts the clock, so the shift is undone before the app closes.
  await dev(app, 'POST', '/clock', { reset: true })
  await app.close()
})

/** A picture as `/common/upload` keeps it for its uploader, the buyer unless told otherwise. */
async function uploaded(userId = shop.buyer.id): Promise<string> {
  // Only the database row is made, not a picture on disk. The random name keeps uploads apart, and
  // `userId` decides who may use the picture later.
  const fileName = `${crypto.randomUUID()}.png`
  await insertUpload(app.db, { fileName, mime: 'image/png', size: 10, userId, at: Date.now() })
  return `/uploads/${fileName}`
}

const ship = (orderId: number) => dev(app, 'POST', '/orders/ship', { orderId, company: '圆通快递', number: `YT${100000 + orderId}` })

/**
 * Brings an order to the state in which it can be evaluated or returned: placed, shipped, then
 * confirmed by the buyer. The order matters, since receipt can be confirmed only for a shipped
 * order.
 */
async function received(quantity = 1): Promise<number> {
  const orderId = await placeOrder(app, shop, { quantity })
  await ship(orderId)
  await call(app, 'POST', '/confirmReceipt', { token: shop.buyer.token, query: { orderId } })
  return orderId
}

/**
 * A valid evaluation of the shop's product; `extra` is spread last, so a case overrides just the
 * field it wants to break.
 */
const entryFor = (orderId: number, extra: Record<string, unknown> = {}) => ({
  orderId,
  productId: shop.productId,
  productName: '红色保温杯',
  productAttribute: shop.spData,
  star: 4,
  content: '杯子很好用',
  pics: '',
  ...extra,
})

const evaluate = (body: unknown) => call(app, 'POST', '/evaluateGoods', { token: shop.buyer.token, body })

describe('evaluating a received order', () => {
  it('writes the review on the product, marks the order evaluated on its record and pays the hearts once', async () => {
    // Set to a value of its own so that the reward can be recognised: 25 hearts show up as 2500 in
    // the balance, which counts in hundredths.
    await writeSetting(app.db, 'heartComment', 25)
    const orderId = await received()
    const picture = await uploaded()
    // Read after the receipt, so the difference further down holds nothing but what the evaluation
    // paid.
    const before = await balances(app.db, shop.buyer.id)
    const evaluated = async () => (await call<OrderRecord>(app, 'GET', '/getOrderDetail', { token: shop.buyer.token, query: { orderId } })).data!.evaluated
    expect(await evaluated()).toBe(false)
    expect((await evaluate([entryFor(orderId, { pics: picture })])).code).toBe(200)
    expect(await evaluated()).toBe(true)
    // The second attempt must fail, and the balance is read after it, so a reward paid twice would
    // show as 5000.
    expect((await evaluate([entryFor(orderId)])).msg).toBe('该订单已评价')
    const after = await balances(app.db, shop.buyer.id)
    expect(after.heart - before.heart).toBe(2500)
    // The stored balance must equal the sum its ledger gives, so hearts cannot be added without a
    // ledger row.
    expect(after.heart).toBe(after.heartLedger)
    const reviews = await call<PagedOf<Review>>(app, 'GET', '/getCommentList', { query: { productId: shop.productId } })
    expect(reviews.data!.records).toEqual([expect.objectContaining({ star: 4, content: '杯子很好用', picsList: [picture], productAttribute: shop.spData })])
    // The evaluated order must have left the list that type 5 selects; it is the buyer's one order
    // here, so the total falls to zero.
    const evaluatedTab = await call<PagedOf<unknown>>(app, 'GET', '/myOrderList', { token: shop.buyer.token, query: { type: 5 } })
    expect(evaluatedTab.data!.total).toBe(0)
  })

  it.each([
    ['nothing to evaluate', () => [], '请评价订单中的商品'],
    ['an entry without stars', (id: number) => [entryFor(id, { star: 0 })], '请为每件商品打分'],
    ['another product', (id: number) => [entryFor(id, { productId: shop.productId + 1 })], '评价的商品与订单不符'],
    ['another option', (id: number) => [entryFor(id, { productAttribute: "[{'key': '颜色', 'value': '蓝色'}]" })], '评价的商品与订单不符'],
    ['one item twice', (id: number) => [entryFor(id), entryFor(id)], '评价的商品与订单不符'],
    ['an outside picture', (id: number) => [entryFor(id, { pics: 'https://example.com/a.png' })], '图片不存在，请重新上传'],
    ['a made-up upload', (id: number) => [entryFor(id, { pics: `/uploads/${crypto.randomUUID()}.png` })], '图片不存在，请重新上传'],
    ['a picture that another user uploaded', async (id: number) => [entryFor(id, { pics: await uploaded(stranger.id) })], '图片不存在，请重新上传'],
    ['text over 500 characters', (id: number) => [entryFor(id, { content: '好'.repeat(501) })], '评价内容格式不正确'],
    ['six stars', (id: number) => [entryFor(id, { star: 6 })], '评分格式不正确'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const orderId = await received()
    // Taken once the order is received and before the body is built. One case inserts a stranger's
    // upload while building its body, so the comparison works only as long as `snapshot` leaves
    // uploads out.
    const before = await snapshot(app.db)
    // Some bodies are plain arrays and one is a promise; `await` takes both.
    expect((await evaluate(await body(orderId))).msg).toBe(msg)
    expect(await snapshot(app.db)).toEqual(before)
  })

  it('refuses an order not yet received', async () => {
    const orderId = await placeOrder(app, shop)
    expect((await evaluate([entryFor(orderId)])).msg).toBe('订单未完成，暂不能评价')
  })
})

/**
 * Applies for a refund of one unshipped item paid wholly in money: 10 back and no hearts. Other
 * orders must pass their own amounts through `extra`, because a sum that differs from what was
 * paid is refused.
 */
const apply = (orderId: number, extra: Record<string, string | number> = {}) =>
  call<{ id: number }>(app, 'POST', '/refund', {
    token: shop.buyer.token,
    query: { orderId, status: 0, reason: '拍多了', description: '', returnAmount: 10, returnHeart: 0, ...extra },
  })
const decide = (id: number, decision: string) => dev(app, 'POST', '/refunds/decide', { id, decision })
const refundList = async () => (await call<PagedOf<RefundRecord>>(app, 'GET', '/getMyRefundList', { token: shop.buyer.token, query: { current: 1, size: 10 } })).data!

describe('after-sale applications', () => {
  it('refunds an unshipped order once: money back with its ledger rows, stock back, the order refunded', async () => {
    // Two items come to 20, and this way of paying splits them into 14 in money and 6 in hearts,
    // the amounts the application has to repeat.
    const orderId = await placeOrder(app, shop, { quantity: 2, payType: 2 })
    // Read after the payment, so the later difference is the refund alone.
    const paid = await balances(app.db, shop.buyer.id)
    const proof = await uploaded()
    const applied = await apply(orderId, { returnAmount: 14, returnHeart: 6, reason: '七天无理由', proofPics: proof, description: '不想要了' })
    expect(applied.code).toBe(200)
    expect(await orderStatus(app.db, orderId)).toBe(7)
    // An open application blocks a second one for the same order, even with the right amounts.
    expect((await apply(orderId, { returnAmount: 14, returnHeart: 6 })).msg).toBe('该订单已申请过售后')
    expect((await refundList()).records[0]).toMatchObject({ status: 0, description: '退款', orderId, proofPics: proof, note: '不想要了', handleTime: '' })

    expect((await decide(applied.data!.id, 'agree')).code).toBe(200)
    // The repeated decision is made before the balance is read, so paying back twice would show
    // below.
    expect((await decide(applied.data!.id, 'agree')).msg).toBe('该售后申请已处理')
    const back = await balances(app.db, shop.buyer.id)
    // 14 and 6 come back as 1400 and 600, since balances are kept in hundredths.
    expect({ venosa: back.venosa - paid.venosa, heart: back.heart - paid.heart }).toEqual({ venosa: 1400, heart: 600 })
    expect(back.venosa).toBe(back.venosaLedger)
    // The shop starts with 20: the order took two away, and because nothing had been shipped the
    // refund puts them back.
    expect(await stockOf(app.db, shop.skuId)).toBe(20)
    expect(await orderStatus(app.db, orderId)).toBe(9)
    const detail = await call<RefundRecord>(app, 'GET', '/getRefundDetail', { token: shop.buyer.token, query: { id: applied.data!.id } })
    expect(detail.data).toMatchObject({ status: 5, returnAmount: 14, returnHeart: 6, reason: '七天无理由', handleTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('takes a return through agreed and received; the stock comes back with the goods', async () => {
    const orderId = await received(3)
    // Status 1 asks for a return of goods instead of money only; three items at 10 make the amount
    // 30.
    const { id } = (await apply(orderId, { status: 1, returnAmount: 30 })).data!
    // An open return puts the order in 8, while an open refund without goods puts it in 7.
    expect(await orderStatus(app.db, orderId)).toBe(8)
    // Goods can be taken back only after the return has been agreed, so this early attempt is
    // refused and the application stays open.
    expect((await decide(id, 'received')).msg).toBe('该申请不是待收货的退货')
    await decide(id, 'agree')
    expect((await refundList()).records[0]!.status).toBe(3)
    // Agreeing a return moves no stock yet: 20 less the three sold is still 17 until the goods
    // arrive.
    expect(await stockOf(app.db, shop.skuId)).toBe(17)
    // Read between the two steps, so the 3000 below is shown to be paid on receipt of the goods
    // and not on agreement.
    const before = await balances(app.db, shop.buyer.id)
    await decide(id, 'received')
    expect((await balances(app.db, shop.buyer.id)).venosa - before.venosa).toBe(3000)
    expect(await stockOf(app.db, shop.skuId)).toBe(20)
    expect(await orderStatus(app.db, orderId)).toBe(9)
  })

  it('keeps the stock of a shipped order refunded without its goods', async () => {
    const orderId = await placeOrder(app, shop)
    await ship(orderId)
    const { id } = (await apply(orderId)).data!
    await decide(id, 'agree')
    // The parcel has left and is not coming back, so the stock stays at 19 although the money is
    // returned.
    expect(await stockOf(app.db, shop.skuId)).toBe(19)
  })

  it('refuses: nothing paid back, the order refused, and an order never shipped can still be shipped', async () => {
    const orderId = await placeOrder(app, shop)
    const { id } = (await apply(orderId)).data!
    const before = await balances(app.db, shop.buyer.id)
    await decide(id, 'refuse')
    expect(await balances(app.db, shop.buyer.id)).toEqual(before)
    expect(await orderStatus(app.db, orderId)).toBe(10)
    // Refusing must not leave the order stuck in 10: since it was never shipped, shipping is still
    // open to it.
    expect((await ship(orderId)).code).toBe(200)
    expect(await orderStatus(app.db, orderId)).toBe(2)
  })

  it('agrees an application left undecided for the set days', async () => {
    await writeSetting(app.db, 'refundAutoAgreeDays', 2)
    const orderId = await placeOrder(app, shop)
    await apply(orderId)
    // Two days are 48 hours. At 47 the application is still open; the next shift adds to the
    // first, making 49, and the application is agreed without an operator.
    await dev(app, 'POST', '/clock', { shift: '+47h' })
    expect(await orderStatus(app.db, orderId)).toBe(7)
    await dev(app, 'POST', '/clock', { shift: '+2h' })
    expect(await orderStatus(app.db, orderId)).toBe(9)
  })

  it('removes finished records only', async () => {
    const refunded = (await apply(await placeOrder(app, shop))).data!.id
    // Left undecided on purpose, to show that a record still in progress cannot be removed and
    // stays in the list.
    const open = (await apply(await placeOrder(app, shop))).data!.id
    await decide(refunded, 'agree')
    const remove = (id: number) => call(app, 'POST', '/removeRefund', { token: shop.buyer.token, query: { id } })
    expect((await remove(open)).msg).toBe('售后处理中，不能删除')
    expect((await remove(refunded)).code).toBe(200)
    // A removed record counts as not found for its own user too.
    expect((await remove(refunded)).msg).toBe('售后记录不存在')
    expect((await refundList()).records.map((record) => record.id)).toEqual([open])
  })

  it.each<[string, (orderId: number) => Record<string, string | number> | Promise<Record<string, string | number>>, string]>([
    ['an unknown type', () => ({ status: 2 }), '售后类型不正确'],
    ['a return of goods never shipped', () => ({ status: 1 }), '订单未发货，请选择仅退款'],
    ['a reason of its own', () => ({ reason: '不喜欢' }), '请选择退款原因'],
    ['no reason', () => ({ reason: '' }), '请选择退款原因'],
    ['another amount than was paid', () => ({ returnAmount: 100 }), '退款金额有误'],
    ['hearts that were not paid', () => ({ returnHeart: 1 }), '退款金额有误'],
    ['a description over 200 characters', () => ({ description: '字'.repeat(201) }), '补充描述格式不正确'],
    ['an outside proof picture', () => ({ proofPics: 'http://evil.example/x.png' }), '图片不存在，请重新上传'],
    ['a proof picture that another user uploaded', async () => ({ proofPics: await uploaded(stranger.id) }), '图片不存在，请重新上传'],
    ['more than 20 proof pictures', async () => ({ proofPics: (await times(21, () => uploaded())).join(',') }), '最多上传20张图片'],
    ['someone else’s order', (orderId) => ({ orderId: orderId + 1000 }), '订单不存在'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    // The order is paid but not shipped, which is why a row asking for a return of goods is
    // refused.
    const orderId = await placeOrder(app, shop)
    const before = await snapshot(app.db)
    // The picture cases insert uploads here, after the snapshot was taken, so as above the
    // comparison relies on uploads being left out of it.
    expect((await apply(orderId, await extra(orderId))).msg).toBe(msg)
    expect(await snapshot(app.db)).toEqual(before)
  })

  it('keeps an application to its own user: another one neither lists, reads nor removes it', async () => {
    const { id } = (await apply(await placeOrder(app, shop))).data!
    // Decided first, because an open application cannot be removed by anyone; now the refusal
    // below can only come from its belonging to another user.
    await decide(id, 'refuse')
    // Sends the request with the stranger's token and the buyer's refund id. Removal is a POST and
    // reading a GET.
    const as = (path: string) => call(app, path === '/removeRefund' ? 'POST' : 'GET', path, { token: stranger.token, query: { id } })
    const before = await snapshot(app.db)
    expect((await as('/getRefundDetail')).msg).toBe('售后记录不存在')
    expect((await as('/removeRefund')).msg).toBe('售后记录不存在')
    // The stranger has no applications, so even the total must not hint at the buyer's.
    expect((await call<PagedOf<RefundRecord>>(app, 'GET', '/getMyRefundList', { token: stranger.token, query: { current: 1, size: 10 } })).data).toEqual({ records: [], total: 0 })
    expect(await snapshot(app.db)).toEqual(before)
  })

  it('refuses an unpaid order', async () => {
    const orderId = await placeOrder(app, shop, { isPay: 0 })
    expect((await apply(orderId)).msg).toBe('当前订单状态不能申请售后')
  })
})
