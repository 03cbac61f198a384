/*
 * Checks the limits on orders that reserve stock without being paid: one on the unpaid units of a
 * product, one on the number of unpaid orders a user may have. Each test starts with a new app and
 * one SKU of five units, creates buyers as needed and submits orders through the route. Refusals
 * are matched by their message, and the stock is read back to show what remains for others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, call, count, makeUser, type TestUser, times } from '../helper.ts'
import { makeAddress, makeProduct, stockOf } from './fixtures.ts'

let app: App
let sku: number
beforeEach(async () => {
  app = await build()
  // Five units of 10 gold beans, the case of an account that took them all without paying.
  sku = (await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '大罐' }], price: 10, heartPrice: 1, heart: 1, onlyHeart: 1, stock: 5 }], { name: '红茶' })).skuIds[0]!
})
afterEach(() => app.close())

/**
 * The balance is 0 unless given, since an order left unpaid needs no beans.
 */
async function buyer(venosa = 0): Promise<TestUser & { addressId: number }> {
  const user = await makeUser(app.db, { venosa })
  return { ...user, addressId: await makeAddress(app.db, user.id, 1) }
}

/** An order of `quantity` units of `skuId`, left unpaid unless `isPay` is 1. */
const order = (who: Awaited<ReturnType<typeof buyer>>, quantity: number, options: { isPay?: number; skuId?: number } = {}) =>
  call(app, 'POST', '/submitOrder', {
    token: who.token,
    body: {
      addressId: who.addressId,
      note: '',
      isPay: options.isPay ?? 0,
      payType: 1,
      payAmount: `${quantity * 10}.00`,
      cartItemList: [{ id: 0, productSkuId: options.skuId ?? sku, quantity, price: 10 }],
    },
  })

/**
 * Moves the server's clock through its development route, so that deadlines pass without waiting.
 */
const later = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })

describe('unpaid orders that would hold stock without limit', () => {
  // Of these five units a buyer may hold three unpaid, as the next test shows, but not four: 3 + 1
  // and 1 + 3 are refused like the full five. Units add up over separate orders.
  it.each([
    ['all five units in one unpaid order', [], 5],
    ['three units, then one more', [3], 1],
    ['one unit, then three more', [1], 3],
  ])('refuses %s: "该商品待支付数量已达上限", and keeps the stock', async (_case, before, last) => {
    const hoarder = await buyer()
    for (const quantity of before) expect((await order(hoarder, quantity)).code).toBe(200)
    // Read after the accepted orders, so that the comparison covers the refused one alone; in the
    // second case it is 5 - 3 = 2.
    const stock = await stockOf(app.db, sku)
    const orders = await count(app.db, 'orders')
    expect(await order(hoarder, last)).toEqual({ code: 500, msg: '该商品待支付数量已达上限' })
    expect(await stockOf(app.db, sku)).toBe(stock)
    expect(await count(app.db, 'orders')).toBe(orders)
  })

  it('leaves a paying buyer the rest of the stock', async () => {
    const hoarder = await buyer()
    expect((await order(hoarder, 3)).code).toBe(200)
    expect((await order(await buyer(100), 2, { isPay: 1 })).code).toBe(200)
    expect(await stockOf(app.db, sku)).toBe(0)
  })

  it('caps nothing that is paid at once', async () => {
    // The same five units that are refused unpaid go through when paid, for 50 of the buyer's 100
    // beans.
    expect((await order(await buyer(100), 5, { isPay: 1 })).code).toBe(200)
  })

  it('refuses a sixth unpaid order of one user: "您有过多未支付订单，请先处理"', async () => {
    const hoarder = await buyer()
    // Six products with one unit ordered of each keep clear of the limit per product, so only the
    // number of orders can cause the refusal.
    const skus = await times(6, async (index) =>
      (await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '小罐' }], price: 10, heartPrice: 1, heart: 1, onlyHeart: 1, stock: 10 }], { name: `绿茶${index}` })).skuIds[0]!,
    )
    for (const skuId of skus.slice(0, 5)) expect((await order(hoarder, 1, { skuId })).code).toBe(200)
    expect(await order(hoarder, 1, { skuId: skus[5] })).toEqual({ code: 500, msg: '您有过多未支付订单，请先处理' })
    expect(await stockOf(app.db, skus[5]!)).toBe(10)
    // Another buyer can still order the same SKU, which shows that the count is kept per user.
    expect((await order(await buyer(), 1, { skuId: skus[5] })).code).toBe(200)
  })

  it('counts an unpaid order no more once its time to pay has run out', async () => {
    const hoarder = await buyer()
    expect((await order(hoarder, 3)).code).toBe(200)
    // A day is well past the thirty minutes for paying. If the three units still counted, one more
    // would make four and be refused.
    await later('+1d')
    expect((await order(hoarder, 1)).code).toBe(200)
  })

  it('takes the cap from the settings', async () => {
    // The app from `beforeEach` must be closed here, because `afterEach` closes only the one that
    // replaces it.
    await app.close()
    app = await build({ limits: { ...app.settings.limits, unpaidOrders: 1 } })
    sku = (await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '大罐' }], price: 10, heartPrice: 1, heart: 1, onlyHeart: 1, stock: 50 }])).skuIds[0]!
    const hoarder = await buyer()
    expect((await order(hoarder, 1)).code).toBe(200)
    // The two orders come to three units, within the limit per product, so the message can only be
    // about the number of orders.
    expect((await order(hoarder, 2)).msg).toBe('您有过多未支付订单，请先处理')
  })
})
