/*
 * Sets up a buyer with one product and drives orders through the app for the order tests.
 * `openShop` makes the user, address and product on the database and returns the ids and token
 * that `placeOrder` then sends to `/submitOrder`. The amounts sent are worked out here from the
 * product's fixed prices, so the two must change together. The remaining helpers read state back
 * for assertions or reach the `/dev` routes.
 */
import type { SubmitOrderAnswer } from '@mall/contract'
import type { App } from '../../src/app.ts'
import type { Db } from '../../src/platform/db/connection.ts'
import { makeAddress, makeProduct } from '../cart/fixtures.ts'
import { call, makeUser, type TestUser } from '../helper.ts'

export { balances, call, count } from '../helper.ts'
export { stockOf } from '../cart/fixtures.ts'

export interface Shop {
  buyer: TestUser
  addressId: number
  /** One SKU of 10 gold beans (7 + 3 hearts, or 10 hearts alone) with 20 units. */
  skuId: number
  productId: number
  spData: string
}

/**
 * The default covers the argument as a whole: `{ venosa: 5 }` passes no `heart` at all, not 1000.
 */
export async function openShop(db: Db, balances: { venosa?: number; heart?: number } = { venosa: 1000, heart: 1000 }): Promise<Shop> {
  const buyer = await makeUser(db, balances)
  const { productId, skuIds, spData } = await makeProduct(
    db,
    [{ pairs: [{ key: '颜色', value: '红色' }], price: 10, heartPrice: 7, heart: 3, onlyHeart: 10, stock: 20 }],
    { name: '红色保温杯' },
  )
  return { buyer, addressId: await makeAddress(db, buyer.id, 1), skuId: skuIds[0]!, productId, spData: spData[0]! }
}

/**
 * Figures per unit repeat the SKU made in `openShop`. For payType 2 and quantity 2 this gives
 * payAmount '14.00' and payHeart 6; a payType other than 1 or 2 is priced in hearts alone.
 */
const totalsSent = (payType: number, quantity: number) =>
  payType === 1
    ? { payAmount: (10 * quantity).toFixed(2) }
    : payType === 2
      ? { payAmount: (7 * quantity).toFixed(2), payHeart: 3 * quantity }
      : { payHeart: (10 * quantity).toFixed(2) }

/** An order placed through `/submitOrder`; each call is a new request (never a repeat). */
export async function placeOrder(
  app: App,
  shop: Shop,
  options: { isPay?: 0 | 1; payType?: number; quantity?: number; user?: TestUser } = {},
): Promise<number> {
  const payType = options.payType ?? 1
  const quantity = options.quantity ?? 1
  const user = options.user ?? shop.buyer
  // A fresh address makes every call its own request rather than a repeat of the last one.
  const addressId = await makeAddress(app.db, user.id, 0)
  const answer = await call<SubmitOrderAnswer>(app, 'POST', '/submitOrder', {
    token: user.token,
    body: {
      addressId,
      cartItemList: [{ productSkuId: shop.skuId, quantity }],
      isPay: options.isPay ?? 1,
      note: '',
      payType,
      ...totalsSent(payType, quantity),
    },
  })
  // randomWalk.test.ts recognises a refused order by the words `order refused` in this message, so
  // keep them.
  if (answer.code !== 200) throw new Error(`order refused: ${answer.msg}`)
  return answer.data!.orderId
}

/**
 * Answers are returned whatever their code; a caller that needs the step to succeed checks `code`
 * itself.
 */
export const dev = async (app: App, method: 'GET' | 'POST', path: string, body?: unknown) =>
  (await app.inject({ method, url: `/dev${path}`, payload: body as never })).json() as { code: number; msg: string; data?: unknown }

export const orderStatus = async (db: Db, orderId: number): Promise<number> =>
  await db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number

/** Everything a refused request must leave as it was. */
export async function snapshot(db: Db) {
  // Rows cover every user, sorted by id so two snapshots compare with `toEqual`; take the first
  // after all setup is done.
  const rows = async (sql: string) => await db.prepare(sql).all()
  return {
    orders: await rows('SELECT id, status, evaluated, pay_amount, pay_heart, removed_at, delivery_sn FROM orders ORDER BY id'),
    refunds: await rows('SELECT id, status, removed_at FROM refunds ORDER BY id'),
    ledger: await rows('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM ledger'),
    users: await rows('SELECT id, venosa, heart FROM users ORDER BY id'),
    stock: await rows('SELECT id, stock FROM product_skus ORDER BY id'),
    cart: await rows('SELECT id, quantity FROM cart_items ORDER BY id'),
    comments: await rows('SELECT COUNT(*) AS n FROM comments'),
  }
}
