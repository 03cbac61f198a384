/*
 * Fills the tables by plain SQL, then reads `/myOrderList` page by page and compares each page
 * with `expected`, which sorts and slices the whole set itself. One app and one set of orders
 * serve all the tests: `beforeAll` adds them, each later case changes some rows and `mismatches`
 * goes over every tab again. The changes therefore pile up, and the cases have to run in the order
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord, PagedOf } from '@mall/contract'
import { build, call, makeUser, type App, type TestUser } from '../helper.ts'
import { makeProduct } from '../cart/fixtures.ts'

// The order list's pages and totals against a plain query over every order, before and after the
// changes that move an order between tabs. Several orders share one creation time, so that a page
// boundary falls between orders the newest-first key tells apart only by id.

let app: App
let buyer: TestUser
let other: TestUser
let product: { productId: number; skuId: number }

/**
 * Picked by `n % 10`. Status 4 comes up three times so that, with the evaluated flag set on every
 * fourth order, both evaluated (n = 4) and unevaluated (n = 5) completed orders occur.
 */
const STATUSES = [0, 1, 2, 3, 4, 4, 5, 4, 1, 2]

/**
 * Everything follows from `n`, which must be new for the user: n = 7 gives status 4, not
 * evaluated, and a time 2 seconds after the base, shared with 6 and 8. The order goes in first
 * because its item needs the id.
 */
async function addOrder(userId: number, n: number): Promise<void> {
  const { id } = await app.db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, evaluated, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province,
       receiver_city, receiver_region, receiver_detail_address, created_at, request_key)
     VALUES (?, ?, ?, ?, 1, 100, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号', ?, ?)`,
  ).insert(`LIST${userId}-${n}`, userId, STATUSES[n % STATUSES.length], n % 4 === 0 ? 1 : 0, 1_700_000_000_000 + Math.floor(n / 3) * 1000, `list-${userId}-${n}`)
  await app.db.prepare(
    `INSERT INTO order_items (order_id, product_id, product_sku_id, product_name, product_pic, product_sp_data, product_price,
       product_heart_price, product_heart, product_only_heart, product_quantity)
     VALUES (?, ?, ?, ?, '', '[]', 100, 0, 0, 0, 1)`,
  ).run(id, product.productId, product.skuId, `商品 ${n}`)
}

beforeAll(async () => {
  app = await build()
  buyer = await makeUser(app.db)
  other = await makeUser(app.db)
  const made = await makeProduct(app.db, [{ pairs: [{ key: '颜色', value: '红色' }], price: 10, stock: 20 }], { name: '保温杯' })
  product = { productId: made.productId, skuId: made.skuIds[0]! }
  // 37 fills neither page size evenly: in tab 1 one order is left for the last page of 4 and seven
  // for the last page of 10. The other user's five must not show up.
  for (let n = 0; n < 37; n++) await addOrder(buyer.id, n)
  for (let n = 0; n < 5; n++) await addOrder(other.id, n)
})
afterAll(() => app.close())

const TABS: Record<number, string> = { 1: '', 2: 'AND status = 0', 3: 'AND status = 1', 4: 'AND status IN (2, 3)', 5: 'AND status = 4 AND evaluated = 0' }

/** Each order of the page as its id and the names of its items, and the count over all pages. */
async function expected(type: number, current: number, size: number): Promise<{ orders: string[]; total: number }> {
  // An order without items would turn the whole joined text into NULL, so COALESCE leaves the id
  // and a space, the same text `mismatches` builds from an empty item list.
  const all = await app.db
    .prepare(
      `SELECT o.id || ' ' || COALESCE((SELECT string_agg(product_name, ',' ORDER BY id) FROM order_items WHERE order_id = o.id), '') FROM orders o
       WHERE user_id = ? AND removed_at IS NULL ${TABS[type]} ORDER BY created_at DESC, id DESC`,
    )
    .pluck()
    .all(buyer.id) as string[]
  return { orders: all.slice((current - 1) * size, current * size), total: all.length }
}

async function mismatches(): Promise<string[]> {
  const wrong: string[] = []
  for (const type of [1, 2, 3, 4, 5]) {
    for (const size of [4, 10]) {
      // One page beyond the end is asked as well, where the records must be empty and the total
      // unchanged.
      for (let current = 1; current <= Math.ceil(37 / size) + 1; current++) {
        const { data } = await call<PagedOf<OrderRecord>>(app, 'GET', '/myOrderList', { token: buyer.token, query: { type, current, size } })
        const orders = data!.records.map((record) => `${record.id} ${record.orderItemList.map((item) => item.productName).join(',')}`)
        const got = { orders, total: data!.total }
        const want = await expected(type, current, size)
        if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`type ${type} page ${current} of ${size}: ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`)
      }
    }
  }
  return wrong
}

/**
 * `n` counts from 0 by id and includes removed orders; after a deletion, later positions move down
 * by one.
 */
const nthOrder = async (n: number): Promise<number> =>
  await app.db.prepare('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1 OFFSET ?').pluck().get(buyer.id, n) as number

describe('the order list', () => {
  it('answers every tab page by page as a plain query does, totals included', async () => {
    expect(await mismatches()).toEqual([])
  })

  it.each([
    ['an order is paid', async () => await app.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(await nthOrder(0))],
    ['an order is shipped', async () => await app.db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(await nthOrder(1))],
    ['an order is evaluated', async () => await app.db.prepare('UPDATE orders SET evaluated = 1 WHERE id = ?').run(await nthOrder(5))],
    ['an order is removed from the lists', async () => await app.db.prepare('UPDATE orders SET removed_at = 1 WHERE id = ?').run(await nthOrder(6))],
    ['a removed order changes status', async () => await app.db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(await nthOrder(6))],
    ['an order is deleted', async () => {
      // The id is fetched once: with the order gone, the same position would name the next one.
      const id = await nthOrder(9)
      await app.db.prepare('DELETE FROM order_items WHERE order_id = ?').run(id)
      await app.db.prepare('DELETE FROM orders WHERE id = ?').run(id)
    }],
    ['an order is placed', async () => await addOrder(buyer.id, 40)],
    ['an item is renamed', async () => await app.db.prepare("UPDATE order_items SET product_name = '新名字' WHERE order_id = ?").run(await nthOrder(2))],
    ['an item is removed', async () => await app.db.prepare('DELETE FROM order_items WHERE order_id = ?').run(await nthOrder(3))],
    ['an order of another user changes', async () => await app.db.prepare('UPDATE orders SET status = 4 WHERE user_id = ?').run(other.id)],
  ])('follows at once when %s', async (_change, change) => {
    // Changes are made directly in the tables, so the list cannot rely on a service being told of
    // them.
    await change()
    expect(await mismatches()).toEqual([])
  })
})
