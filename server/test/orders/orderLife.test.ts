/*
 * Checks the order life over HTTP: paying late, closing, receipt, the list with its tabs and
 * badges, buying again and the parcel track. Every test gets its own app and shop, and acts mostly
 * as the shop's buyer. Time is moved through `/dev/clock`, after which due orders have changed, so
 * no test waits. Refusals are told apart by their exact message, and where nothing may change, a
 * snapshot before and after proves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, PagedOf } from '@mall/contract'
import { buildApp, type App } from '../../src/app.ts'
import { orderBadges } from '../../src/orders/repositories/orderCounts.ts'
import { balances, call, count, dev, openShop, orderStatus, placeOrder, type Shop, snapshot, stockOf } from './fixtures.ts'

let app: App
let shop: Shop

beforeEach(async () => {
  app = await buildApp()
  shop = await openShop(app.db)
})
afterEach(async () => {
  // The reset travels through the app's own route, so it has to come before `close`.
  await dev(app, 'POST', '/clock', { reset: true })
  await app.close()
})

/**
 * Sends its arguments as query and returns the whole answer, so a test can look at `code` or
 * `msg`.
 */
const act = (path: string, query: Record<string, string | number>) => call(app, 'POST', path, { token: shop.buyer.token, query })
const list = async (type: number, extra: Record<string, string | number> = {}) =>
  (await call<PagedOf<OrderRecord>>(app, 'GET', '/myOrderList', { token: shop.buyer.token, query: { type, current: 1, size: 10, ...extra } })).data!

describe('paying an unpaid order later', () => {
  // Costs are in hundredths, as balances are stored. Two units paid the second way take 2 × 7 = 14
  // gold beans and 2 × 3 = 6 hearts, hence 1400 and 600.
  it.each([
    ['gold beans', 1, 3, { venosa: 3000, heart: 0 }],
    ['hearts and gold beans', 2, 2, { venosa: 1400, heart: 600 }],
    // Hearts alone cost each unit its hearts.
    ['hearts alone', 3, 3, { venosa: 0, heart: 3000 }],
  ])('takes the %s the items cost, once, and the order keeps what was paid', async (_way, payType, quantity, cost) => {
    const orderId = await placeOrder(app, shop, { isPay: 0, payType, quantity })
    // Read after the order is placed, so the difference holds the payment alone.
    const before = await balances(app.db, shop.buyer.id)
    expect((await act('/continuePay', { orderId, payType })).code).toBe(200)
    // The repeat must be refused without charging; a second charge would double the difference
    // below.
    expect((await act('/continuePay', { orderId, payType })).msg).toBe('订单不是待付款状态')
    const after = await balances(app.db, shop.buyer.id)
    expect({ venosa: before.venosa - after.venosa, heart: before.heart - after.heart }).toEqual(cost)
    expect(after.venosa).toBe(after.venosaLedger)
    expect(after.heart).toBe(after.heartLedger)
    const detail = (await call<OrderRecord>(app, 'GET', '/getOrderDetail', { token: shop.buyer.token, query: { orderId } })).data!
    expect(detail).toMatchObject({ status: 1, payAmount: cost.venosa / 100, payHeart: cost.heart / 100 })
  })

  it('refuses another way than the order’s, and a balance that falls short, changing nothing', async () => {
    const orderId = await placeOrder(app, shop, { isPay: 0, payType: 1, quantity: 2 })
    // Five gold beans cannot cover the one unit at 10 this buyer orders; `isPay: 0` lets the order
    // exist anyway.
    const poor = await openShop(app.db, { venosa: 5 })
    const poorOrder = await placeOrder(app, poor, { isPay: 0 })
    // Taken once both orders exist, so that only the two refused payments lie between the
    // snapshots.
    const before = await snapshot(app.db)
    expect((await act('/continuePay', { orderId, payType: 3 })).msg).toBe('支付方式与订单不符')
    expect((await call(app, 'POST', '/continuePay', { token: poor.buyer.token, query: { orderId: poorOrder, payType: 1 } })).msg).toBe('金豆余额不足')
    expect(await snapshot(app.db)).toEqual(before)
  })
})

describe('closing unpaid orders', () => {
  it('puts the units back once when the user cancels', async () => {
    const orderId = await placeOrder(app, shop, { isPay: 0, quantity: 4 })
    expect(await stockOf(app.db, shop.skuId)).toBe(16)
    expect((await act('/cancelOrder', { orderId })).code).toBe(200)
    expect((await act('/cancelOrder', { orderId })).msg).toBe('只有待付款的订单可以取消')
    // 4 units returned to 16 make 20; a second return would show as 24.
    expect(await stockOf(app.db, shop.skuId)).toBe(20)
    expect(await orderStatus(app.db, orderId)).toBe(5)
  })

  it('closes an order past its payment time when the clock moves, and it can no longer be paid', async () => {
    const orderId = await placeOrder(app, shop, { isPay: 0, quantity: 3 })
    const paidOne = await placeOrder(app, shop, { isPay: 1 })
    // Still unpaid and open at 29 minutes; the next shift makes 31, by which the payment time has
    // passed.
    await dev(app, 'POST', '/clock', { shift: '+29m' })
    expect(await orderStatus(app.db, orderId)).toBe(0)
    await dev(app, 'POST', '/clock', { shift: '+2m' })
    expect(await orderStatus(app.db, orderId)).toBe(5)
    expect(await orderStatus(app.db, paidOne)).toBe(1)
    // 20 − 3 − 1 = 16 while both orders hold units, and the closed one gives back its 3. The paid
    // order keeps its unit.
    expect(await stockOf(app.db, shop.skuId)).toBe(19)
    expect((await act('/continuePay', { orderId, payType: 1 })).msg).toBe('订单已超时关闭')
    // A further clock run must not give the same units back twice.
    await dev(app, 'POST', '/clock', { shift: '+1h' })
    expect(await stockOf(app.db, shop.skuId)).toBe(19)
  })
})

describe('receipt', () => {
  it('is confirmed by the user once, or by the clock when the receipt time has come', async () => {
    const byUser = await placeOrder(app, shop)
    const byClock = await placeOrder(app, shop)
    for (const orderId of [byUser, byClock]) {
      expect((await dev(app, 'POST', '/orders/ship', { orderId, company: '顺丰速运', number: 'SF123456789' })).code).toBe(200)
    }
    expect((await act('/confirmReceipt', { orderId: byUser })).code).toBe(200)
    expect((await act('/confirmReceipt', { orderId: byUser })).msg).toBe('订单不是待收货状态')
    await dev(app, 'POST', '/clock', { shift: '+6d' })
    // Six days on, tab 4 still has `byClock`; `byUser` left it on confirmation. The seventh day
    // completes the remaining order.
    expect((await list(4)).records.map((order) => order.id)).toEqual([byClock])
    await dev(app, 'POST', '/clock', { shift: '+1d' })
    expect(await orderStatus(app.db, byClock)).toBe(4)
  })
})

describe('the order list', () => {
  it('lists each tab’s orders newest first, finds by product name, and drops removed orders everywhere', async () => {
    const unpaid = await placeOrder(app, shop, { isPay: 0 })
    const paid = await placeOrder(app, shop)
    const closed = await placeOrder(app, shop, { isPay: 0 })
    await act('/cancelOrder', { orderId: closed })
    const ids = async (type: number, extra = {}) => (await list(type, extra)).records.map((order) => order.id)
    expect(await ids(1)).toEqual([closed, paid, unpaid])
    expect(await ids(2)).toEqual([unpaid])
    expect(await ids(3)).toEqual([paid])
    expect(await ids(1, { name: '保温' })).toEqual([closed, paid, unpaid])
    expect(await ids(1, { name: '50%' })).toEqual([])
    expect((await act('/removeOrder', { orderId: paid })).msg).toBe('订单未完成，不能删除')
    expect((await act('/removeOrder', { orderId: closed })).code).toBe(200)
    // Removal has to reach the search, the total, the detail and the badges alike, so each is
    // asked in turn.
    expect(await ids(1, { name: '保温' })).toEqual([paid, unpaid])
    expect((await list(1)).total).toBe(2)
    expect((await call(app, 'GET', '/getOrderDetail', { token: shop.buyer.token, query: { orderId: closed } })).msg).toBe('订单不存在')
    // Once shipped and received, the paid order waits for its comment and may be removed, which
    // then takes it out of `commentIng` and tab 5.
    await dev(app, 'POST', '/orders/ship', { orderId: paid, company: '中通快递', number: 'ZT12345678' })
    await act('/confirmReceipt', { orderId: paid })
    expect(await orderBadges(app.db, shop.buyer.id)).toMatchObject({ payIng: 1, commentIng: 1 })
    expect((await act('/removeOrder', { orderId: paid })).code).toBe(200)
    expect(await orderBadges(app.db, shop.buyer.id)).toMatchObject({ payIng: 1, commentIng: 0 })
    expect(await ids(5)).toEqual([])
  })

  it('shows the item prices of the order’s way', async () => {
    const orderId = await placeOrder(app, shop, { payType: 3, quantity: 2 })
    const [order] = (await list(3)).records
    expect(order!.id).toBe(orderId)
    // The heart price is per unit: 10, not the 20 paid for two. Gold beans show 0, as this way
    // uses none.
    expect(order!.orderItemList[0]).toMatchObject({ productPrice: 0, productHeart: 10, productQuantity: 2, productSpData: shop.spData })
  })

  it('keeps other users’ orders to themselves', async () => {
    const orderId = await placeOrder(app, shop, { isPay: 0 })
    const stranger = await openShop(app.db)
    // `openShop` adds a user and a product, so the snapshot follows it.
    const before = await snapshot(app.db)
    for (const [path, query] of [
      ['/cancelOrder', { orderId }],
      ['/continuePay', { orderId, payType: 1 }],
      ['/removeOrder', { orderId }],
      ['/confirmReceipt', { orderId }],
    ] as const) {
      // The same words serve for an order the buyer has removed, so the answer does not tell a
      // stranger that this one exists.
      expect((await call(app, 'POST', path, { token: stranger.buyer.token, query })).msg).toBe('订单不存在')
    }
    expect((await call(app, 'GET', '/getOrderDetail', { token: stranger.buyer.token, query: { orderId } })).msg).toBe('订单不存在')
    expect((await call(app, 'GET', '/myOrderList', { token: stranger.buyer.token, query: { type: 1 } })).data).toEqual({ records: [], total: 0 })
    expect(await snapshot(app.db)).toEqual(before)
  })
})

describe('buying again', () => {
  it('gives the items as checkout lines at today’s price, and puts them into the cart all or nothing', async () => {
    const orderId = await placeOrder(app, shop, { quantity: 2 })
    await app.db.prepare('UPDATE product_skus SET price = 1250 WHERE id = ?').run(shop.skuId)
    const again = await call<{ cartItemList: { id: number; price: number; quantity: number }[] }>(app, 'GET', '/buyAgain', {
      token: shop.buyer.token,
      query: { orderId },
    })
    // The stored price 1250 becomes 12.5, and the stock is the 20 units less the 2 this order
    // holds.
    expect(again.data!.cartItemList).toEqual([expect.objectContaining({ id: 0, price: 12.5, quantity: 2, stock: 18 })])

    const line = { productId: shop.productId, quantity: 2, spData: shop.spData }
    expect((await call(app, 'POST', '/addCartItem', { token: shop.buyer.token, body: [line] })).code).toBe(200)
    const before = await count(app.db, 'cart_items')
    // With 2 in the cart, the first line alone would fit and make 4; 17 more make 21, above the
    // stock of 18. The count in the refusal thus includes the first line, yet the row must still
    // read 2 afterwards.
    const tooMany = await call(app, 'POST', '/addCartItem', { token: shop.buyer.token, body: [line, { ...line, quantity: 17 }] })
    expect(tooMany.msg).toBe('购物车中已有4件，超出商品库存')
    expect(await count(app.db, 'cart_items')).toBe(before)
    expect(await app.db.prepare('SELECT quantity FROM cart_items').pluck().get()).toBe(2)

    await app.db.prepare('UPDATE products SET publish_status = 0 WHERE id = ?').run(shop.productId)
    expect((await call(app, 'GET', '/buyAgain', { token: shop.buyer.token, query: { orderId } })).msg).toBe('商品不存在或已下架')
  })
})

describe('the track', () => {
  it('answers only for a shipped order, in the courier’s form', async () => {
    const yto = await placeOrder(app, shop)
    const other = await placeOrder(app, shop)
    const track = (orderId: number) => call<unknown>(app, 'GET', '/queryTrack', { token: shop.buyer.token, query: { orderId } })
    expect((await track(yto)).msg).toBe('该订单暂无物流信息')
    await dev(app, 'POST', '/orders/ship', { orderId: yto, company: '圆通快递', number: 'YT0000001' })
    await dev(app, 'POST', '/orders/ship', { orderId: other, company: '中通快递', number: 'ZT0000001' })
    const text = (await track(yto)).data
    expect(typeof text).toBe('string')
    // `yto` answers with JSON packed in a string, which has to be parsed, while `other` answers
    // with an array of entries whose text is in `acceptAddress`.
    expect(JSON.parse(text as string)[0]).toEqual({ processInfo: expect.stringContaining('[模拟]'), upload_Time: expect.any(String) })
    expect((await track(other)).data).toEqual(expect.arrayContaining([expect.objectContaining({ acceptAddress: expect.stringContaining('[模拟]') })]))
  })
})
