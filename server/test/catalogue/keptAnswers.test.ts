/*
 * Reads an answer over HTTP, changes the rows behind it and reads it again to see that the second
 * answer follows. Apart from the operator's rules, the changes go to the database as SQL, so no
 * request tells the server about them. The cases of the first suite share one app and one pair of
 * products, and their changes add up. The second suite starts a server of its own and writes
 * through a separate connection.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { ProductDetail } from '@mall/contract'
import { productDetail, recommendedProducts } from '../../src/catalogue/repositories/catalogue.ts'
import { build, call, type App } from '../helper.ts'
import { databaseAt, sharedDatabase } from '../postgres.ts'
import { openDb } from '../../src/platform/db/connection.ts'

// The catalogue's answers are kept in memory between changes. Each case changes one thing the
// answers show, as an operator or an order would, and the very next answers must be what the
// rows now say: the same as assembling them afresh, and no longer what they were.

let app: App
/**
 * The product whose details the cases watch, and below it one of its recommendations, whose price
 * shows inside those details.
 */
let product: number
let neighbour: number

/** What a fresh assembly answers, in the shape of the JSON answer. */
const asSent = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * The default is read at each call, so it picks up the product that beforeAll has chosen by then.
 */
const detail = async (id = product) => (await call<ProductDetail>(app, 'GET', '/getProductDetail', { query: { productId: id } })).data
const hotPage = async () => (await call(app, 'GET', '/getProductList', { query: { hotStatus: 1, current: 1, size: 50 } })).data
const recommendations = async () => (await call(app, 'GET', '/getRecommendList')).data
const discovery = async () => (await call<{ search: string[] }>(app, 'GET', '/getSearchEcho', { query: { name: '耳机' } })).data!.search

// The options are a condition for the cases that rename them: with no such rows the UPDATE would
// match nothing and the details would stay as they were.
beforeAll(async () => {
  app = await build({ seeded: true })
  // A hot product with options and reviews, and another of its shop shown among its recommendations.
  product = (
    await app.db
      .prepare(
        `SELECT p.id FROM products p WHERE p.hot_status = 1 AND p.publish_status = 1
         AND EXISTS (SELECT 1 FROM product_attributes a WHERE a.product_id = p.id)
         AND EXISTS (SELECT 1 FROM comments c WHERE c.product_id = p.id) ORDER BY p.id LIMIT 1`,
      )
      .get() as { id: number }
  ).id
  // Taken from the product's own answer, so a change to this neighbour is bound to touch what the
  // product's details show.
  neighbour = (await detail())!.recommendList[0]!.id
})
afterAll(() => app.close())

describe('the kept catalogue answers', () => {
  // The cases build on whatever earlier ones left behind. Steps such as price + 100 or name ||
  // '（新）' give a new value from any starting point, so the details have to differ from those read
  // just before.
  it.each([
    ['the product’s price changes', async () => await app.db.prepare('UPDATE products SET price = price + 100 WHERE id = ?').run(product)],
    ['the product gets new pictures', async () => await app.db.prepare(`UPDATE products SET pic_list = '["/uploads/new.png"]' WHERE id = ?`).run(product)],
    ['a SKU is sold and its stock drops', async () => await app.db.prepare('UPDATE product_skus SET stock = stock - 1 WHERE product_id = ?').run(product)],
    [
      'a SKU is added',
      async () => await app.db.prepare(`INSERT INTO product_skus (product_id, sp_data, price, stock) VALUES (?, '[{"key":"颜色","value":"新色"}]', 100, 3)`).run(product),
    ],
    [
      'a review is written',
      async () =>
        await app.db
          .prepare(`INSERT INTO comments (product_id, username, star, content, create_time) VALUES (?, '新买家', 1, '不好', '2099-01-01T00:00:00')`)
          .run(product),
    ],
    ['an option is renamed', async () => await app.db.prepare("UPDATE product_attributes SET name = name || '（新）' WHERE product_id = ?").run(product)],
    [
      'an option value is renamed',
      async () =>
        await app.db
          .prepare("UPDATE product_attribute_values SET value = value || '（新）' WHERE attribute_id IN (SELECT id FROM product_attributes WHERE product_id = ?)")
          .run(product),
    ],
    [
      'its category is renamed',
      async () => await app.db.prepare("UPDATE categories SET name = name || '（新）' WHERE id = (SELECT product_category_id FROM products WHERE id = ?)").run(product),
    ],
    ['another product of the shop changes its price', async () => await app.db.prepare('UPDATE products SET price = price + 100 WHERE id = ?').run(neighbour)],
  ])('show the product’s details at once when %s', async (_change, change) => {
    // This read comes before the change so that there is an earlier answer which could wrongly be
    // given again.
    const before = await detail()
    await change()
    const after = await detail()
    // Both checks are needed. This one shows that the change reached the answer at all; the next
    // compares it with productDetail() run directly on the database, which catches an answer that
    // followed only in part.
    expect(after).not.toEqual(before)
    expect(after).toEqual(asSent(await productDetail(app.db, product)))
  })

  it('refuse the details at once when the product is taken off the shelf', async () => {
    const id = neighbour
    // The details are fetched once while the product is on sale, so the refusal below is a change
    // and not what this product answered all along.
    expect(await detail(id)).toBeDefined()
    await app.db.prepare('UPDATE products SET publish_status = 0 WHERE id = ?').run(id)
    onTestFinished(() => void app.db.prepare('UPDATE products SET publish_status = 1 WHERE id = ?').run(id))
    expect(await call(app, 'GET', '/getProductDetail', { query: { productId: id } })).toMatchObject({ code: 500, msg: '商品不存在或已下架' })
  })

  it('show a new price at once in the feeds and the recommendations', async () => {
    const [feed, recommended] = [await hotPage(), await recommendations()]
    // Raising all hot products touches the hot feed directly. The recommendations differ only if
    // at least one hot product is among them, which the check below relies on.
    await app.db.prepare('UPDATE products SET price = price + 100 WHERE hot_status = 1').run()
    expect(await hotPage()).not.toEqual(feed)
    expect(await recommendations()).not.toEqual(recommended)
    expect(await recommendations()).toEqual(asSent(await recommendedProducts(app.db)))
  })

  // The change is handed the list read just before it, because the block case needs a text that is
  // really shown: blocking an absent one would leave the list as it was.
  it.each<[string, (shown: string[]) => unknown]>([
    ['a search is counted', async () => await app.db.prepare("INSERT INTO search_counts (text, count, updated_at) VALUES ('新的热搜', 1000000, 0)").run()],
    ['the operator blocks a text', (shown) => call(app, 'POST', '/dev/discovery', { body: { action: 'block', text: shown[0] } })],
    ['the operator pins a text', () => call(app, 'POST', '/dev/discovery', { body: { action: 'pin', text: '置顶的词' } })],
  ])('show "搜索发现" at once when %s', async (_change, change) => {
    const before = await discovery()
    await change(before)
    expect(await discovery()).not.toEqual(before)
  })
})

describe('kept details beside another process', () => {
  it('follow a change that another connection to the database makes, as the operator’s commands do', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-kept-'))
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
    // Both sides use this one location: the server through databaseAt(), the second connection by
    // opening it directly.
    const location = await sharedDatabase(folder)
    const server = await build({ seeded: true, dataDir: folder, ...databaseAt(location) })
    onTestFinished(() => server.close())
    const stock = async () =>
      (await call<ProductDetail>(server, 'GET', '/getProductDetail', { query: { productId: 1 } })).data!.skuStockList.map((sku) => sku.stock)
    const before = await stock()
    // Writes made here bypass the server's own connection, so it can learn of them only from the
    // database.
    const other = await openDb(location)
    await other.prepare('UPDATE product_skus SET stock = stock + 5 WHERE product_id = 1').run()
    await other.close()
    // Each SKU must have gone up by 5: stocks of 3 and 7 would have to read 8 and 12.
    expect(await stock()).toEqual(before.map((units) => units + 5))
  })
})
