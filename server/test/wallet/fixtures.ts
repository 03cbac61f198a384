/*
 * Builds the world the wallet and vault tests start from and checks it afterwards. `walletApp`
 * gives a seeded server, `walletUser` and `completedOrder` write users and paid orders straight
 * into its database, and `settleAfter` moves the clock and runs the settlement that turns those
 * orders into rebates. Amounts go in as beans and are stored as hundredths, which is also what the
 * readers return. `expectBooksBalanced` holds only if money moved through the ledger, so the
 * fixtures give balances that way too.
 */
import type { BuildOptions } from '../../src/app.ts'
import { clock } from '../../src/platform/clock.ts'
import { parseShift } from '../../src/platform/rules/time.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { build, type App } from '../helper.ts'
import type { Db } from '../../src/platform/db/connection.ts'
import { reasons } from '../../src/wallet/rules/ledger.ts'
import { ledgerMismatches } from '../../src/wallet/repositories/ledger.ts'
import { postLedger } from '../../src/wallet/services/ledger.ts'
import { seedCore } from '../../src/seed/core.ts'
import { makeProduct } from '../cart/fixtures.ts'
import { makeUser, type TestUser } from '../helper.ts'

export { call, count } from '../helper.ts'
export type { TestUser }

/** A fresh server with the operator's settings, as a seeded one has them. */
export async function walletApp(options: BuildOptions = {}): Promise<App> {
  const app = await build(options)
  await seedCore(app.db, app.settings)
  return app
}

/** A user with gold beans (yuan-style amount), bound to Alipay unless told otherwise. */
export async function walletUser(db: Db, options: { venosa?: number; heart?: number; level?: number; bound?: boolean; inviterId?: number } = {}): Promise<TestUser> {
  const user = await makeUser(db, { level: options.level })
  // The user id already sets the codes apart; the random tail makes them hard to mistake for the
  // id.
  await db.prepare('UPDATE users SET referral_code = ? WHERE id = ?').run(`W${user.id}X${Math.floor(Math.random() * 1e6)}`, user.id)
  for (const currency of ['venosa', 'heart'] as const) {
    // Rounding is needed because a product such as 19.99 * 100 comes out just below 1999 in
    // floating point.
    const amount = Math.round((options[currency] ?? 0) * 100)
    // Posted through the ledger instead of set on the user, or `ledgerMismatches` would report the
    // starting balance. It also means a seeded user already has one ledger row per currency given.
    if (amount > 0) await postLedger(db, { userId: user.id, currency, amount, reason: reasons.seed })
  }
  // Leaving `bound` out counts as bound; only an explicit `false` keeps the Alipay account empty.
  if (options.bound !== false) {
    await db.prepare("UPDATE users SET alipay_account = 'me@example.com', alipay_name = '张三', alipay_auth_status = 1 WHERE id = ?").run(user.id)
  }
  if (options.inviterId) await db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(options.inviterId, user.id)
  return user
}

/**
 * Kept for the whole test file, though the tests build a new app each time, so the ids may belong
 * to an earlier database.
 */
let products: { skuId: number; productId: number } | undefined

/** A completed order of `beans` gold beans (yuan-style) paid by `payType`; returns its id. */
export async function completedOrder(db: Db, userId: number, beans: number, payType = 1): Promise<number> {
  // Looks the cached SKU up in the database at hand and makes a new product if it is not there.
  // The product keeps the price of the order that created it; later orders carry their own amount
  // in their rows.
  if (!products || !await db.prepare('SELECT 1 FROM product_skus WHERE id = ?').get(products.skuId)) {
    const made = await makeProduct(db, [{ pairs: [{ key: '规格', value: '标准' }], price: beans, stock: 1000 }])
    products = { skuId: made.skuIds[0]!, productId: made.productId }
  }
  const cents = Math.round(beans * 100)
  // Goes in with status 4 directly, without passing through checkout or payment. The times come
  // from `Date.now()`, not the shiftable clock, so an order made after a shift still bears the
  // real time. Random parts keep `order_sn` and `request_key` distinct for orders made within one
  // millisecond.
  const orderId = Number(
    (await db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province,
           receiver_city, receiver_region, receiver_detail_address, created_at, paid_at, received_at, request_key)
         VALUES (?, ?, 4, ?, ?, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号', ?, ?, ?, ?)`,
      )
      .insert(`V${Date.now()}${Math.random()}`, userId, payType, cents, Date.now(), Date.now(), Date.now(), `v-${Math.random()}`)).id,
  )
  // One item at the full amount, so the item price equals what the order paid. The SKU data and
  // the two pictures are stored as text, as the order lists read them.
  await db.prepare(
    `INSERT INTO order_items (order_id, product_id, product_sku_id, product_name, product_pic, product_sp_data, product_price,
       product_heart_price, product_heart, product_only_heart, product_quantity)
     VALUES (?, ?, ?, '测试商品', '/a.svg,/b.svg', '[{"key":"规格","value":"标准"}]', ?, 0, 0, 0, 1)`,
  ).run(orderId, products.productId, products.skuId, cents)
  return orderId
}

/**
 * Moves the server's clock on (e.g. "+2d") as it moves between two of the timekeeper's ticks,
 * unnoticed until the settlement, which then reports all it did.
 */
export async function settleAfter(app: App, shift?: string) {
  // Adds to the present offset: "+2d" followed by "+5d" stands seven days ahead. Without a shift
  // the settlement runs again at the same clock, which is how tests check that it repeats nothing.
  if (shift) await setClockOffset(app.db, clock.offset() + parseShift(shift)!)
  const answer = await app.inject({ method: 'POST', url: '/dev/settle', payload: {} })
  return answer.json() as { code: number; data: { payouts: number; entered: number; saleRewards: number; tasks: number } }
}

/** Hundredths of one balance column. */
export const balanceOf = async (db: Db, userId: number, column: 'venosa' | 'heart' | 'vault'): Promise<number> =>
  (await db.prepare(`SELECT ${column} AS amount FROM users WHERE id = ?`).get(userId) as { amount: number }).amount

/** Every balance equals its ledger, nothing is negative, and each vault equals its orders' left beans. */
export async function expectBooksBalanced(db: Db, expect: (value: unknown) => { toEqual(other: unknown): void }): Promise<void> {
  expect(await ledgerMismatches(db)).toEqual([])
  expect(await db.prepare('SELECT id FROM users WHERE venosa < 0 OR heart < 0 OR vault < 0').all()).toEqual([])
  // Closed accounts are left out of this comparison. A user without vault orders sums to NULL,
  // which `COALESCE` turns into 0 so that an empty vault matches.
  const vaults = await db
    .prepare(
      `SELECT u.id FROM users u WHERE u.closed_at IS NULL AND u.vault !=
         COALESCE((SELECT SUM(first_paid - first_withdrawn - refund_taken) FROM vault_orders v WHERE v.user_id = u.id), 0)`,
    )
    .all()
  expect(vaults).toEqual([])
}

/**
 * Oldest first by id, with amounts in signed hundredths as stored, unlike the ledger route, which
 * lists newest first and unsigned.
 */
export const ledgerRows = async (db: Db, userId: number, currency: string) =>
  await db.prepare('SELECT title, amount FROM ledger WHERE user_id = ? AND currency = ? ORDER BY id').all(userId, currency) as { title: string; amount: number }[]
