import crypto from 'node:crypto'
import { buildSpData } from '@mall/contract/spData'
import type { App } from '../../src/app.ts'
import type { Db } from '../../src/db/connection.ts'
import { hashToken, newToken } from '../../src/plugins/session.ts'
import { createSession } from '../../src/repositories/sessions.ts'

let counter = 0

export interface TestUser {
  id: number
  token: string
}

/** A user with balances in yuan-style amounts, written through the ledger, and a session. */
export function makeUser(db: Db, options: { venosa?: number; heart?: number; level?: number } = {}): TestUser {
  counter += 1
  const suffix = `${process.pid}${counter}${crypto.randomBytes(3).toString('hex')}`
  const id = Number(
    db
      .prepare('INSERT INTO users (phonenumber, user_name, level, uuid, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(`139${String(counter).padStart(8, '0')}`, `用户${counter}`, options.level ?? 0, `u${suffix}`, `r${suffix}`, Date.now())
      .lastInsertRowid,
  )
  for (const currency of ['venosa', 'heart'] as const) {
    const amount = Math.round((options[currency] ?? 0) * 100)
    if (amount === 0) continue
    db.prepare(`UPDATE users SET ${currency} = ${currency} + ? WHERE id = ?`).run(amount, id)
    db.prepare("INSERT INTO ledger (user_id, currency, amount, reason, created_at) VALUES (?, ?, ?, 'recharge', ?)").run(id, currency, amount, Date.now())
  }
  const token = newToken()
  createSession(db, hashToken(token), id)
  return { id, token }
}

export interface SkuFixture {
  pairs: { key: string; value: string }[]
  /** Yuan-style amounts. */
  price: number
  heartPrice?: number
  heart?: number
  onlyHeart?: number
  stock: number
}

/** A product with its SKUs; the discount is in tenths. Returns the product id and SKU ids. */
export function makeProduct(
  db: Db,
  skus: SkuFixture[],
  options: { name?: string; discountStatus?: number; discountPrimary?: number; discountSenior?: number } = {},
): { productId: number; skuIds: number[]; spData: string[] } {
  let category = db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number } | undefined
  if (!category) {
    category = { id: Number(db.prepare("INSERT INTO categories (name) VALUES ('测试分类')").run().lastInsertRowid) }
  }
  const productId = Number(
    db
      .prepare(
        `INSERT INTO products (product_category_id, name, price, discount_status, discount_primary, discount_senior, pic_list)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        category.id,
        options.name ?? '测试商品',
        Math.round(skus[0]!.price * 100),
        options.discountStatus ?? 0,
        options.discountPrimary ?? 10,
        options.discountSenior ?? 10,
        JSON.stringify(['/a.svg', '/b.svg']),
      ).lastInsertRowid,
  )
  const cents = (value = 0) => Math.round(value * 100)
  const spData = skus.map((sku) => buildSpData(sku.pairs))
  const skuIds = skus.map((sku, index) =>
    Number(
      db
        .prepare(
          `INSERT INTO product_skus (product_id, sku_code, sp_data, price, heart_price, heart, only_heart, stock)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(productId, `SKU${index}`, spData[index], cents(sku.price), cents(sku.heartPrice), cents(sku.heart), cents(sku.onlyHeart), sku.stock)
        .lastInsertRowid,
    ),
  )
  return { productId, skuIds, spData }
}

export function makeAddress(db: Db, userId: number, defaultStatus = 0): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province, city, region, detail_address, default_status, created_at)
         VALUES (?, '张三', '13912345678', '北京市', '市辖区', '东城区', '一号街', ?, ?)`,
      )
      .run(userId, defaultStatus, Date.now()).lastInsertRowid,
  )
}

export interface Reply<D = unknown> {
  code: number
  msg: string
  data?: D
}

/** Calls one API path as a user; `query` for GET and post2 paths, `body` for JSON bodies. */
export async function call<D = unknown>(
  app: App,
  user: TestUser | undefined,
  method: 'GET' | 'POST',
  path: string,
  options: { query?: Record<string, string | number>; body?: unknown } = {},
): Promise<Reply<D>> {
  const response = await app.inject({
    method,
    url: `/prod-api${path}`,
    query: options.query ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: user ? { authorization: user.token } : {},
    payload: options.body as never,
  })
  return response.json() as Reply<D>
}

/** Balances in hundredths next to the sums of their ledger rows. */
export function balances(db: Db, userId: number) {
  const user = db.prepare('SELECT venosa, heart FROM users WHERE id = ?').get(userId) as { venosa: number; heart: number }
  const sum = (currency: string) =>
    (db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ? AND currency = ?').get(userId, currency) as {
      total: number
    }).total
  return { venosa: user.venosa, heart: user.heart, venosaLedger: sum('venosa'), heartLedger: sum('heart') }
}

export const stockOf = (db: Db, skuId: number): number =>
  (db.prepare('SELECT stock FROM product_skus WHERE id = ?').get(skuId) as { stock: number }).stock

export const count = (db: Db, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
