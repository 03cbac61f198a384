import type { Db } from '../platform/db/connection.ts'
import { clock } from '../platform/clock.ts'
import { reasons } from '../wallet/rules/ledger.ts'
import { saveAddress } from '../cart/repositories/addresses.ts'
import { insertLine } from '../cart/repositories/cart.ts'
import { findUserByPhone, updateProfile } from '../account/repositories/users.ts'
import { createAccount } from '../account/services/account.ts'
import { postLedger } from '../wallet/services/ledger.ts'
import { DEMO_PHONE } from './account.ts'
import type { SeedStep } from './step.ts'

/** Has an address and a cart line but only 5 gold beans: every gold-bean payment falls short. */
export const SHORT_PHONE = '13800000001'
/** Has balances but no address yet, for trying the address book from its empty state. */
export const NEW_BUYER_PHONE = '13800000002'

/** In-stock SKUs of the first products, one per product, in the catalogue's order. */
async function someSkus(db: Db, count: number, offset = 0): Promise<{ productId: number; skuId: number }[]> {
  return await db
    .prepare(
      `SELECT s.product_id AS "productId", MIN(s.id) AS "skuId" FROM product_skus s JOIN products p ON p.id = s.product_id
       WHERE s.stock > 0 AND p.publish_status = 1 GROUP BY s.product_id, p.sort, p.id ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
    )
    .all(count, offset) as { productId: number; skuId: number }[]
}

async function soldOutSku(db: Db): Promise<{ productId: number; skuId: number } | undefined> {
  return await db.prepare('SELECT product_id AS "productId", id AS "skuId" FROM product_skus WHERE stock = 0 ORDER BY id LIMIT 1').get() as
    | { productId: number; skuId: number }
    | undefined
}

const home = {
  name: '林小悦',
  phone: '13800000000',
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detailAddress: '科技园南区深南大道 9988 号 3 栋 1201',
  defaultStatus: 1,
}
const office = {
  name: '林小悦',
  phone: '13800000000',
  province: '上海市',
  city: '上海市',
  region: '浦东新区',
  detailAddress: '世纪大道 100 号 25 楼',
  defaultStatus: 0,
}

async function userByPhone(db: Db, phone: string, name: string): Promise<number> {
  const known = await findUserByPhone(db, phone)
  if (known) return known.id
  const id = await createAccount(db, phone, null)
  await updateProfile(db, id, { userName: name })
  return id
}

/**
 * Addresses, carts and balances for the checkout: the demo user can pay every way (gold beans,
 * hearts plus gold beans, hearts), the second user is short of gold beans.
 */
export const seedCart: SeedStep = async (db) => {
  const now = clock.now()
  const demo = await userByPhone(db, DEMO_PHONE, 'Lanvey体验官')
  await postLedger(db, { userId: demo, currency: 'venosa', amount: 400_000, reason: reasons.seed })
  await postLedger(db, { userId: demo, currency: 'heart', amount: 180_000, reason: reasons.seed })
  await saveAddress(db, demo, home)
  await saveAddress(db, demo, office)
  // Newest first in the cart: the sold-out line sits last.
  const lines = await someSkus(db, 3)
  const soldOut = await soldOutSku(db)
  if (soldOut) await insertLine(db, demo, soldOut.productId, soldOut.skuId, 1, now - 4 * 60_000)
  for (const [index, line] of lines.entries()) {
    await insertLine(db, demo, line.productId, line.skuId, index + 1, now - index * 60_000)
  }

  const short = await userByPhone(db, SHORT_PHONE, '囊中羞涩')
  await postLedger(db, { userId: short, currency: 'venosa', amount: 500, reason: reasons.seed })
  await saveAddress(db, short, { ...home, name: '王小二', phone: SHORT_PHONE })
  for (const line of await someSkus(db, 1, 3)) await insertLine(db, short, line.productId, line.skuId, 1, now)

  const newcomer = await userByPhone(db, NEW_BUYER_PHONE, '新买家')
  await postLedger(db, { userId: newcomer, currency: 'venosa', amount: 500_000, reason: reasons.seed })
  await postLedger(db, { userId: newcomer, currency: 'heart', amount: 200_000, reason: reasons.seed })
}
