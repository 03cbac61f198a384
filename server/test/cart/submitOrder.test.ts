/*
 * Exercises checkout and order submission through the app's routes and then compares the answers
 * with what the database holds. Before each test a new app, a member with 500 gold beans and 200
 * hearts, an address and a two-SKU tea product are set up, and the helpers below read these shared
 * variables when called. Accepted orders are checked for their effect on balances, ledger, stock
 * and cart; refused ones must leave a snapshot of the same data unchanged. The last group covers
 * repeats of one request, where the server's clock is shifted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartItem, SubmitOrderAnswer } from '@mall/contract'
import { type App, balances, build, call, count, makeUser, type TestUser, inOrder } from '../helper.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { makeAddress, makeProduct, stockOf } from './fixtures.ts'

let app: App
let user: TestUser
let addressId: number
let tea: Awaited<ReturnType<typeof makeProduct>>

beforeEach(async () => {
  app = await build()
  user = await makeUser(app.db, { venosa: 500, heart: 200, level: 1 })
  addressId = await makeAddress(app.db, user.id, 1)
  // The level 1 member pays the primary discount of 9.5 tenths: the large tin costs 95 instead of
  // 100 and the small one 19 instead of 20. The heart prices are not discounted.
  tea = await makeProduct(
    app.db,
    [
      { pairs: [{ key: '规格', value: '大罐' }], price: 100, heartPrice: 10, heart: 5, onlyHeart: 30, stock: 10 },
      { pairs: [{ key: '规格', value: '小罐' }], price: 20, heartPrice: 3.5, heart: 1, onlyHeart: 8, stock: 10 },
    ],
    { name: '红茶', discountStatus: 1, discountPrimary: 9.5, discountSenior: 8 },
  )
})
afterEach(() => app.close())

/**
 * An `id` of 0 stands for a line that is not in the cart. The price of 0.01 is wrong on purpose of
 * no effect: orders pass with totals worked out from the stored prices, so this field does not
 * decide what is paid.
 */
const line = (index: number, quantity: number, id = 0) => ({ id, productSkuId: tea.skuIds[index]!, quantity, price: 0.01 })
/**
 * `body` is spread last, so a test can override the address, the note or `isPay`, which otherwise
 * asks for payment at once.
 */
const submit = (body: Record<string, unknown>, who: TestUser = user) =>
  call<SubmitOrderAnswer>(app, 'POST', '/submitOrder', { token: who.token, body: { addressId, note: '', isPay: 1, ...body } })
/**
 * Returns the raw row, hence the snake_case names and the amounts in hundredths in the
 * expectations.
 */
const order = async (id: number) => await app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string | null>
/**
 * The alias is quoted because PostgreSQL folds unquoted names to lower case, which would turn
 * `refId` into `refid`.
 */
const ledgerOf = async (userId: number) =>
  await app.db.prepare(`SELECT currency, amount, reason, ref_id AS "refId" FROM ledger WHERE user_id = ? AND reason = 'order' ORDER BY id`).all(userId)

describe('the lines of the checkout', () => {
  it('gives the buy-now line priced for the member, outside the cart', async () => {
    const answer = await call<{ cartItem: CartItem }>(app, 'GET', '/confirmOrder', { token: user.token, query: { productSkuId: tea.skuIds[0]!, quantity: 3 } })
    expect(answer.data!.cartItem).toMatchObject({ id: 0, productSkuId: tea.skuIds[0], quantity: 3, price: 95, heartPrice: 10, heart: 5, onlyHeart: 30, stock: 10 })
  })

  it('gives the chosen cart lines in the order asked and refuses a line of another user', async () => {
    const insert = app.db.prepare('INSERT INTO cart_items (user_id, product_id, product_sku_id, quantity, created_at) VALUES (?, ?, ?, ?, 1)')
    const first = Number((await insert.insert(user.id, tea.productId, tea.skuIds[0], 2)).id)
    const second = Number((await insert.insert(user.id, tea.productId, tea.skuIds[1], 1)).id)
    // The ids are sent in the reverse of their insertion order, so an answer sorted by id would
    // fail.
    const answer = await call<{ cartItemList: CartItem[] }>(app, 'POST', '/confirmCartItemOrder', { token: user.token, body: [second, first] })
    expect(answer.data!.cartItemList.map((item) => [item.id, item.quantity])).toEqual([[second, 1], [first, 2]])
    const stranger = await makeUser(app.db)
    // The line does exist, but for the stranger the answer is that it does not.
    expect((await call(app, 'POST', '/confirmCartItemOrder', { token: stranger.token, body: [first] })).msg).toBe('购物车商品不存在')
  })
})

describe('paying an order', () => {
  it.each([
    // Member price 95 × 2 + 20 × 0.95 × 1 = 209 gold beans.
    ['gold beans', { payType: 1, payAmount: '209.00' }, { venosa: 20900, heart: 0 }],
    // 10 × 2 + 3.5 = 23.50 gold beans and 5 × 2 + 1 = 11 hearts.
    ['hearts plus gold beans', { payType: 2, payAmount: '23.50', payHeart: 11 }, { venosa: 2350, heart: 1100 }],
    // 30 × 2 + 8 × 1 = 68 hearts.
    ['hearts alone', { payType: 3, payHeart: '68.00' }, { venosa: 0, heart: 6800 }],
  ])('takes %s from the balances with ledger rows, the stock, and marks the order paid', async (_way, sent, spent) => {
    const before = await balances(app.db, user.id)
    // Two large tins and one small one, in all three ways of paying. `payHeart` is sent once as a
    // number and once as text, and both are accepted.
    const answer = await submit({ cartItemList: [line(0, 2), line(1, 1)], ...sent })
    expect(answer.code).toBe(200)
    const placed = await order(answer.data!.orderId)
    expect(placed).toMatchObject({ status: 1, pay_type: sent.payType, pay_amount: spent.venosa, pay_heart: spent.heart, receiver_name: '张三' })
    const after = await balances(app.db, user.id)
    expect(before.venosa - after.venosa).toBe(spent.venosa)
    expect(before.heart - after.heart).toBe(spent.heart)
    expect(after.venosa).toBe(after.venosaLedger)
    expect(after.heart).toBe(after.heartLedger)
    // The ledger must hold one negative row for each currency spent, venosa before heart. Paying
    // in gold beans leaves a single row of -20900; a heart row with amount 0 would break the
    // comparison.
    expect(await ledgerOf(user.id)).toEqual(
      [
        ['venosa', spent.venosa],
        ['heart', spent.heart],
      ]
        .filter(([, amount]) => amount !== 0)
        .map(([currency, amount]) => ({ currency, amount: -amount!, reason: 'order', refId: answer.data!.orderId })),
    )
    expect([await stockOf(app.db, tea.skuIds[0]!), await stockOf(app.db, tea.skuIds[1]!)]).toEqual([8, 9])
    expect(await count(app.db, 'order_items')).toBe(2)
  })

  it('leaves an unpaid order awaiting payment for thirty minutes, with the stock held and no balance taken', async () => {
    const before = await balances(app.db, user.id)
    const answer = await submit({ isPay: 0, payType: 1, payAmount: '95.00', cartItemList: [line(0, 1)] })
    const placed = await order(answer.data!.orderId)
    expect(placed.status).toBe(0)
    expect(Number(placed.expire_time) - Number(placed.created_at)).toBe(30 * 60_000)
    expect(await balances(app.db, user.id)).toEqual(before)
    // Stock is taken when the order is made, not when it is paid: 10 has already become 9.
    expect(await stockOf(app.db, tea.skuIds[0]!)).toBe(9)
  })

  it('removes the ordered lines from the cart and keeps the others', async () => {
    const insert = app.db.prepare('INSERT INTO cart_items (user_id, product_id, product_sku_id, quantity, created_at) VALUES (?, ?, ?, ?, 1)')
    const ordered = Number((await insert.insert(user.id, tea.productId, tea.skuIds[0], 1)).id)
    const kept = Number((await insert.insert(user.id, tea.productId, tea.skuIds[1], 1)).id)
    // The cart line holds one unit but the order asks for two, 2 × 95 = 190. The quantity of the
    // request counts, and the cart line goes as a whole.
    expect((await submit({ payType: 1, payAmount: '190.00', cartItemList: [line(0, 2, ordered)] })).code).toBe(200)
    expect(await app.db.prepare('SELECT id FROM cart_items').all()).toEqual([{ id: kept }])
  })
})

describe('refusing an order changes nothing', () => {
  // Counts cover the whole tables, so a stray row left behind for any user would show up as a
  // difference.
  const snapshot = async () => ({
    money: await balances(app.db, user.id),
    stock: await inOrder(tea.skuIds, (id) => stockOf(app.db, id)),
    orders: await count(app.db, 'orders'),
    items: await count(app.db, 'order_items'),
    ledger: await count(app.db, 'ledger'),
  })

  // `productSkuId` is an index into `tea.skuIds` here. The first three totals are right, so the
  // refusal comes from elsewhere: 6 × 95 = 570 beans against 500, 8 × 30 = 240 hearts against 200,
  // and 11 units against 10. That third order also exceeds the balance, 1045 against 500, yet the
  // stock is what gets reported. The other three send a wrong or incomplete total; three units for
  // hearts alone would cost 90, not 30.
  it.each([
    ['too few gold beans', { payType: 1, payAmount: '570.00', cartItemList: [{ productSkuId: 0, quantity: 6 }] }, '金豆余额不足'],
    ['too few hearts', { payType: 3, payHeart: '240.00', cartItemList: Array.from({ length: 8 }, () => ({ productSkuId: 0, quantity: 1 })) }, '爱心余额不足'],
    ['more units than in stock', { payType: 1, payAmount: '1045.00', cartItemList: [{ productSkuId: 0, quantity: 11 }] }, '红茶（规格:大罐）库存不足'],
    ['a total other than the server’s', { payType: 1, payAmount: '0.01', cartItemList: [{ productSkuId: 0, quantity: 1 }] }, '商品价格有变化，请返回重新确认订单'],
    ['hearts alone priced for one unit of a line of three', { payType: 3, payHeart: '30.00', cartItemList: [{ productSkuId: 0, quantity: 3 }] }, '商品价格有变化，请返回重新确认订单'],
    ['a way-2 order without the heart total', { payType: 2, payAmount: '10.00', cartItemList: [{ productSkuId: 0, quantity: 1 }] }, '商品价格有变化，请返回重新确认订单'],
  ])('for %s', async (_case, body, msg) => {
    // The index becomes a real id only now, because the table of cases is built before
    // `beforeEach` has created the tea.
    const lines = body.cartItemList.map((entry) => ({ ...entry, productSkuId: tea.skuIds[entry.productSkuId]! }))
    const before = await snapshot()
    expect(await submit({ ...body, cartItemList: lines })).toMatchObject({ code: 500, msg })
    expect(await snapshot()).toEqual(before)
  })

  it('for a product taken off the shelf, which the checkout no longer offers either', async () => {
    await app.db.prepare('UPDATE products SET publish_status = 0 WHERE id = ?').run(tea.productId)
    const before = await snapshot()
    const confirm = await call(app, 'GET', '/confirmOrder', { token: user.token, query: { productSkuId: tea.skuIds[0]!, quantity: 1 } })
    expect(confirm).toMatchObject({ code: 500, msg: '商品不存在或已下架' })
    const answer = await submit({ payType: 1, payAmount: '95.00', cartItemList: [line(0, 1)] })
    expect(answer).toMatchObject({ code: 500, msg: '商品不存在或已下架' })
    expect(await snapshot()).toEqual(before)
  })

  it('for an address of another user', async () => {
    // The stranger has beans enough for the 100 sent, so the balance cannot be the cause of the
    // refusal; `submit` still sends the address of `user`.
    const stranger = await makeUser(app.db, { venosa: 500 })
    const before = await snapshot()
    const answer = await submit({ payType: 1, payAmount: '100.00', cartItemList: [line(0, 1)] }, stranger)
    expect(answer).toMatchObject({ code: 500, msg: '收货地址不存在，请重新选择' })
    expect(await snapshot()).toEqual(before)
  })
})

describe('a repeated order request', () => {
  it('makes one order when the same request comes twice within the window, and a new one after it', async () => {
    const body = { payType: 1, payAmount: '95.00', cartItemList: [line(0, 1)] }
    // Both requests are under way before either is answered. They must share one order id and one
    // charge of 9500 hundredths, leaving 40500.
    const [first, second] = await Promise.all([submit(body), submit(body)])
    expect(second.data!.orderId).toBe(first.data!.orderId)
    expect(await count(app.db, 'orders')).toBe(1)
    expect((await balances(app.db, user.id)).venosa).toBe(50000 - 9500)
    // Eleven seconds on, the window is over and the same body makes a second order.
    await setClockOffset(app.db, 11_000)
    try {
      const later = await submit(body)
      expect(later.data!.orderId).not.toBe(first.data!.orderId)
      expect(await count(app.db, 'orders')).toBe(2)
    } finally {
      // Runs even when an expectation above fails, so nothing afterwards works with the shifted
      // clock.
      await setClockOffset(app.db, 0)
    }
  })

  // Together the orders cost 285 of the 500 beans and take 3 of the 10 units, so neither balance
  // nor stock stands in the way of the second.
  it('counts a request with another quantity as a new order', async () => {
    await submit({ payType: 1, payAmount: '95.00', cartItemList: [line(0, 1)] })
    await submit({ payType: 1, payAmount: '190.00', cartItemList: [line(0, 2)] })
    expect(await count(app.db, 'orders')).toBe(2)
  })
})
