import { clock } from '../platform/clock.ts'
import { DAY_MS } from '../platform/rules/time.ts'
import type { Db } from '../platform/db/connection.ts'
import { createAccount } from '../account/services/account.ts'
import { reasons } from '../wallet/rules/ledger.ts'
import { postLedger } from '../wallet/services/ledger.ts'
import { findUserByPhone, saveAlipayBinding, updateProfile } from '../account/repositories/users.ts'
import { DEMO_PHONE } from './account.ts'
import type { SeedStep } from './step.ts'

/** A primary and a senior member whom the demo user brought in, each with a completed order. */
export const PRIMARY_INVITEE_PHONE = '13800000003'
export const SENIOR_INVITEE_PHONE = '13800000004'
/** Has gold beans but no Alipay binding: every withdrawal is refused. */
export const UNBOUND_PHONE = '13800000005'

let orderNumber = 0

/** A completed order of one unit of a catalogue SKU, paid with gold beans, received `daysAgo` days ago. */
async function completedOrder(db: Db, userId: number, skuOffset: number, daysAgo: number): Promise<void> {
  const sku = await db
    .prepare(
      `SELECT s.id, s.product_id, s.sku_code, s.sp_data, s.price, p.name, p.pic_list, p.product_category_id
       FROM product_skus s JOIN products p ON p.id = s.product_id WHERE s.price > 0 ORDER BY s.id LIMIT 1 OFFSET ?`,
    )
    .get(skuOffset) as { id: number; product_id: number; sku_code: string; sp_data: string; price: number; name: string; pic_list: string; product_category_id: number }
  const received = clock.now() - daysAgo * DAY_MS
  orderNumber += 1
  const orderId = Number(
    (await db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province,
           receiver_city, receiver_region, receiver_detail_address, created_at, paid_at, delivered_at, received_at, request_key)
         VALUES (?, ?, 4, 1, ?, '林小悦', '13800000000', '广东省', '深圳市', '南山区', '科技园', ?, ?, ?, ?, ?)`,
      )
      .insert(`W${received}${orderNumber}`, userId, sku.price, received - 3 * DAY_MS, received - 3 * DAY_MS, received - 2 * DAY_MS, received, `seed-wallet-${orderNumber}`))
      .id,
  )
  const pictures = JSON.parse(sku.pic_list) as string[]
  await db.prepare(
    `INSERT INTO order_items (order_id, product_id, product_sku_id, product_sku_code, product_category_id, product_name, product_pic,
       product_sp_data, product_price, product_heart_price, product_heart, product_only_heart, product_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 1)`,
  ).run(orderId, sku.product_id, sku.id, sku.sku_code, sku.product_category_id, sku.name, pictures.join(','), sku.sp_data, sku.price)
  await clock.asOf(received - 3 * DAY_MS, async () => await postLedger(db, { userId, currency: 'venosa', amount: -sku.price, reason: reasons.order, refId: orderId }))
}

async function member(db: Db, phone: string, name: string, level: number, inviterId: number | null): Promise<number> {
  const id = (await findUserByPhone(db, phone))?.id ?? await createAccount(db, phone, inviterId)
  await updateProfile(db, id, { userName: name })
  await db.prepare('UPDATE users SET level = ? WHERE id = ?').run(level, id)
  return id
}

/**
 * The wallet's demo: the demo user is a senior member bound to Alipay, with completed orders
 * that the first settlement places in every state of the vault (just entered, in round 1, in
 * round 2, past round 2), and two invitees whose completed orders pay the sales reward.
 */
export const seedWallet: SeedStep = async (db) => {
  const demo = await member(db, DEMO_PHONE, 'Lanvey体验官', 2, null)
  await saveAlipayBinding(db, demo, { account: 'lanvey.demo@example.com', name: '林小悦', idcard: '110101199003071234' })
  for (const [offset, daysAgo] of [[0, 0], [1, 5], [2, 33], [3, 45]] as const) await completedOrder(db, demo, offset, daysAgo)

  const primary = await member(db, PRIMARY_INVITEE_PHONE, '初级好友', 1, demo)
  const senior = await member(db, SENIOR_INVITEE_PHONE, '高级好友', 2, demo)
  for (const [userId, offset] of [[primary, 4], [senior, 5]] as const) {
    await postLedger(db, { userId, currency: 'venosa', amount: 200_000, reason: reasons.seed })
    await completedOrder(db, userId, offset, 1)
  }

  const unbound = await member(db, UNBOUND_PHONE, '未绑定用户', 0, null)
  await postLedger(db, { userId: unbound, currency: 'venosa', amount: 50_000, reason: reasons.seed })
}
