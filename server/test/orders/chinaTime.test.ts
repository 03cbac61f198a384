/*
 * Checks that times the server writes into orders, refunds, reviews and cart lines, and those
 * encoded in order and refund numbers, are in China time. The server clock is moved to a moment
 * whose date differs between UTC and Beijing, records are then made through the usual endpoints,
 * and their fields are read back with the `get` helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartItem, OrderRecord, PagedOf, RefundRecord, Review } from '@mall/contract'
import { buildApp, type App } from '../../src/app.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { call, dev, openShop, placeOrder, type Shop } from './fixtures.ts'

// 17:15 UTC is 01:15 of the next day in Beijing: a time written in the wrong zone shows the wrong day.
const MOMENT = Date.parse('2027-01-03T17:15:30Z')
const CHINA_DAY = '2027-01-04'

let app: App
let shop: Shop
beforeEach(async () => {
  app = await buildApp()
  shop = await openShop(app.db)
  // The offset is the distance from the real time to `MOMENT`, so the server's clock reads
  // `MOMENT` now. It is set last, just before the test makes its records.
  await setClockOffset(app.db, MOMENT - Date.now())
})
afterEach(async () => {
  // Done before the close, because setting the offset needs the open database.
  await setClockOffset(app.db, 0)
  await app.close()
})

const get = async <D>(path: string, query: Record<string, string | number>) => (await call<D>(app, 'GET', path, { token: shop.buyer.token, query })).data!

describe('every time the server writes or encodes is China time', () => {
  it('the order number encodes the moment that "下单时间" shows', async () => {
    const order = await get<OrderRecord>('/getOrderDetail', { orderId: await placeOrder(app, shop) })
    expect(order.createTime.startsWith(`${CHINA_DAY} 01:15`)).toBe(true)
    // The first twelve digits are year, month, day, hour and minute: 2027 01 04 01 15. In UTC they
    // would read 202701031715.
    expect(order.orderSn.slice(0, 12)).toBe('202701040115')
  })

  it('a refund number encodes the moment of its application', async () => {
    const orderId = await placeOrder(app, shop)
    await call(app, 'POST', '/refund', { token: shop.buyer.token, query: { orderId, status: 0, reason: '拍多了', returnAmount: 10, returnHeart: 0 } })
    const [listed] = (await get<PagedOf<RefundRecord>>('/getMyRefundList', { current: 1, size: 10 })).records
    const refund = await get<RefundRecord>('/getRefundDetail', { id: listed!.id })
    // The refund number has an `R` in front, so the same twelve digits take thirteen characters.
    // Cutting the time at 16 characters leaves the seconds out.
    expect([refund.createTime.slice(0, 16), refund.applySn.slice(0, 13)]).toEqual([`${CHINA_DAY} 01:15`, 'R202701040115'])
  })

  it('a fresh review is dated on the China day it was written', async () => {
    const orderId = await placeOrder(app, shop)
    await dev(app, 'POST', '/orders/ship', { orderId, company: '顺丰速运', number: 'SF123456789' })
    // A review is accepted only for a received order, hence the shipping and the receipt first.
    await call(app, 'POST', '/confirmReceipt', { token: shop.buyer.token, query: { orderId } })
    const entry = { orderId, productId: shop.productId, productAttribute: shop.spData, star: 5, content: '好', pics: '' }
    expect((await call(app, 'POST', '/evaluateGoods', { token: shop.buyer.token, body: [entry] })).code).toBe(200)
    const [review] = (await get<PagedOf<Review>>('/getCommentList', { productId: shop.productId })).records
    // Reviews put a `T` between date and time, where the cart line below has a space.
    expect(review!.createTime).toBe(`${CHINA_DAY}T01:15:30`)
  })

  it('a cart line is dated in China time', async () => {
    await call(app, 'POST', '/saveCartItem', { token: shop.buyer.token, body: { productId: shop.productId, quantity: 1, spData: shop.spData } })
    const [line] = (await get<PagedOf<CartItem>>('/getMyCartItem', { current: 1, size: 10 })).records
    expect(line!.createDate).toBe(`${CHINA_DAY} 01:15:30`)
  })
})
