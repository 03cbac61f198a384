// The checkout on a real database (a file, or a PostgreSQL server): paid orders placed one after another by the demo user,
// each one a transaction that the database makes durable before it answers.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { CartItem, EnvelopeOf, SubmitOrderAnswer } from '@mall/contract'
import { buildApp, type App } from '../server/src/app.ts'
import { settingsFromEnv } from '../server/src/platform/config.ts'
import { inTransaction } from '../server/src/platform/db/connection.ts'
import { reasons } from '../server/src/wallet/rules/ledger.ts'
import { findUserByPhone } from '../server/src/account/repositories/users.ts'
import { DEMO_PHONE } from '../server/src/seed/account.ts'
import { seed } from '../server/src/seed/index.ts'
import { postLedger } from '../server/src/wallet/services/ledger.ts'
import { openSession } from '../server/src/platform/services/sessions.ts'
import { productionBenchEnv } from './bench-env.ts'
import { median, round, type BenchRow } from './bench-rows.ts'
import { storeEnv } from './bench-postgres.ts'

/**
 * The first 20 orders are placed like the rest but not timed, so 320 orders go through and 300 are
 * measured.
 */
const WARM_UP = 20
const ORDERS = 300

/**
 * Sends the request through the app's own inject, so no socket is opened and no network time is
 * counted. The token is the bare authorization header, and a call without a body passes no payload
 * at all. The HTTP status is not looked at: callers judge the envelope.
 */
async function answer<D>(app: App, method: 'GET' | 'POST', url: string, token: string, body?: unknown): Promise<EnvelopeOf<D>> {
  const response = await app.inject({ method, url: `/prod-api${url}`, headers: { authorization: token }, ...(body === undefined ? {} : { payload: body as object }) })
  return response.json() as EnvelopeOf<D>
}

/** The checkout on the embedded file, or on the database at `databaseUrl`. */
export async function checkoutRows(databaseUrl?: string): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-checkout-'))
  // One buyer places every order within a few seconds: the per-user order limit makes room for that.
  const env = { MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl), ...productionBenchEnv, MALL_LIMIT_ORDERS_PER_MINUTE: String(10 * (WARM_UP + ORDERS)) }
  const settings = { ...settingsFromEnv(env), appDist: undefined }
  const app = await buildApp(settings)
  try {
    await seed(app.db, settings)
    const userId = (await findUserByPhone(app.db, DEMO_PHONE))!.id
    const token = await openSession(app.db, userId)
    // One SKU that never runs out and a balance for every order.
    const skuId = (await app.db.prepare('SELECT id FROM product_skus ORDER BY price LIMIT 1').get() as { id: number }).id
    await app.db.prepare('UPDATE product_skus SET stock = 1000000 WHERE id = ?').run(skuId)
    const line = (await answer<{ cartItem: CartItem }>(app, 'GET', `/confirmOrder?productSkuId=${skuId}&quantity=1`, token)).data!.cartItem
    await inTransaction(app.db, async (db) => await postLedger(db, { userId, currency: 'venosa', amount: Math.round(line.price * 100) * (WARM_UP + ORDERS), reason: reasons.seed }))
    // The same request again within the repeat window answers the order it made: each order goes
    // to an address of its own, so that every request writes a new order.
    const addressId = (await answer<{ id: number }[]>(app, 'GET', '/getReceiveAddressList', token)).data![0]!.id
    await app.db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO addresses (user_id, name, phone, province, city, region, detail_address, default_status, created_at)
       SELECT a.user_id, a.name, a.phone, a.province, a.city, a.region, a.detail_address, 0, a.created_at FROM n JOIN addresses a ON a.id = ?`,
    ).run(WARM_UP + ORDERS, addressId)
    const addressIds = await app.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND id > ? ORDER BY id').pluck().all(userId, addressId) as number[]
    const orderIds = new Set<number>()

    const times: number[] = []
    for (let n = 0; n < WARM_UP + ORDERS; n++) {
      const started = performance.now()
      const order = { addressId: addressIds[n]!, cartItemList: [line], isPay: 1, note: '', payType: 1, payAmount: line.price }
      const placed = await answer<SubmitOrderAnswer>(app, 'POST', '/submitOrder', token, order)
      if (placed.code !== 200) throw new Error(`the bench order was refused: ${placed.msg}`)
      orderIds.add(placed.data!.orderId)
      if (n >= WARM_UP) times.push(performance.now() - started)
    }
    if (orderIds.size !== WARM_UP + ORDERS) throw new Error(`${WARM_UP + ORDERS} order requests wrote ${orderIds.size} orders`)
    const sorted = [...times].sort((a, b) => a - b)
    return [
      { figure: 'server /submitOrder paid, one after another: median', value: round(median(times), 2), unit: 'ms' },
      { figure: 'server /submitOrder paid, one after another: p95', value: round(sorted[Math.floor(sorted.length * 0.95)]!, 2), unit: 'ms' },
    ]
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
