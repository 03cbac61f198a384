/*
 * Compares the catalogue's HTTP answers with plain SQL over the same rows, so that the SQL serves
 * as the reference. For the lists, queries() builds the combinations, answered() asks the server,
 * expected() asks the database and mismatches() gathers the differences; tree() and expectedTree()
 * do the same for the category counts. One seeded app serves the whole run, so a change made by
 * one case stays for those after it, and the reference moves along because it reads the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Category, PagedOf, ProductSummary, SearchEcho } from '@mall/contract'
import { build, type App } from '../helper.ts'
import { likeCaseBlind } from '../../src/platform/db/dialect.ts'

let app: App
/**
 * Set in beforeAll: secondLevel is a child of firstLevel, and otherFirstLevel is the next top
 * category by sort. Code that runs while the tests are being collected still finds them undefined.
 */
let firstLevel: number
let secondLevel: number
let otherFirstLevel: number

// Names that LIKE treats in its own ways: A-Z matched case-blind, "%" and "_" taken literally,
// spaces, a character repeated, and pieces of names that are also in the demo catalogue.
const trickyNames = ['USB-C 数据线 100%', 'Type_C 转接头', 'aaaa 测试杯', '蓝牙 耳机 Pro', 'usb 小风扇', '杯杯杯', '"Quote" 引号杯', 'Ab', '机']

beforeAll(async () => {
  app = await build({ seeded: true })
  const ids = await app.db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 2').all() as { id: number }[]
  firstLevel = ids[0]!.id
  otherFirstLevel = ids[1]!.id
    ; ({ id: secondLevel } = await app.db.prepare('SELECT id FROM categories WHERE parent_id = ? ORDER BY id LIMIT 1').get(firstLevel) as { id: number })
  const insert = app.db.prepare(
    'INSERT INTO products (product_category_id, name, price, hot_status, discount_status, sale, sort) VALUES (?, ?, 100, ?, ?, ?, ?)',
  )
  // Even positions go to the second level and odd ones to the first, and a row is either hot or
  // discounted, not both. Position 3, '蓝牙 耳机 Pro', lands in the first level, hot, not discounted,
  // with sale 150 and sort 2.
  for (const [n, name] of trickyNames.entries()) {
    await insert.run(n % 2 ? firstLevel : secondLevel, name, n % 2, (n + 1) % 2, 50 * n, 5 - n)
  }
})
afterAll(() => app.close())

interface Query {
  name?: string
  hotStatus?: number
  discountStatus?: number
  productCategoryId?: number
  status?: number
  current?: number
}

/** The answer of a plain query over every row: LIKE for names, the category's second level by its parent. */
async function expected(query: Query): Promise<{ ids: number[]; total: number }> {
  const where = ['publish_status = 1']
  const values: (string | number)[] = []
  if (query.hotStatus) where.push('hot_status = 1')
  if (query.discountStatus) where.push('discount_status = 1')
  if (query.productCategoryId !== undefined) {
    // An id that no category has makes this subquery empty, so an empty list with total 0 is
    // expected.
    where.push('product_category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)')
    values.push(query.productCategoryId, query.productCategoryId)
  }
  if (query.name) {
    where.push(`name ${likeCaseBlind(app.db)} ? ESCAPE '\\'`)
    // LIKE takes a marked character literally: '100%' becomes '%100\%%', where only the outer
    // percent signs are wildcards.
    values.push(`%${query.name.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`)
  }
  // The id settles ties. Without it, rows with equal sale or sort could come back in either order
  // and the pages could not be compared.
  const order = query.status === 2 ? 'sale DESC, id' : 'sort, id'
  const all = await app.db.prepare(`SELECT id FROM products WHERE ${where.join(' AND ')} ORDER BY ${order}`).all(...values) as { id: number }[]
  // Pages count from 1 and hold ten rows: page 2 skips 10 and takes rows 11 to 20. The total is
  // taken before the cut, so it counts the matches on other pages too.
  const offset = ((query.current ?? 1) - 1) * 10
  return { ids: all.slice(offset, offset + 10).map((row) => row.id), total: all.length }
}

async function answered(query: Query): Promise<{ ids: number[]; total: number }> {
  // No page size is sent, so the server's default has to agree with the ten rows that expected()
  // cuts.
  const response = await app.inject({ url: '/prod-api/getProductList', query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  const { data } = response.json() as { data: PagedOf<ProductSummary> }
  return { ids: data.records.map((row) => row.id), total: data.total }
}

// One to six characters, Latin, Chinese and both; the last characters of a name; quotes, which the
// full-text query language gives a meaning of its own.
const texts = [
  'a', 'A', 'Ab', 'b', '机', 'usb', 'USB-C', 'sB-c 数', '蓝', '蓝牙', '蓝牙耳机', '牙 耳机 P', '耳机 ', ' ', '%', '100%', '_', 'Type_C', 'e_C 转',
  '杯杯', '杯杯杯杯', '测试杯', 'aaa', 'aaaaa', 'Pro', 'ro', '没有这个', '"', '"Quote"', 'e" 引', '数据线 1', '0%',
]
/**
 * A function and not a constant, because the category ids exist only once beforeAll has run.
 */
const filters = (): Query[] => [{}, { hotStatus: 1 }, { discountStatus: 1, hotStatus: 1 }, { productCategoryId: firstLevel }, { productCategoryId: secondLevel }, { productCategoryId: 99999 }]

function queries(): Query[] {
  const list: Query[] = []
  // Two orders times six filters, each with two pages without a name and one query for each of the
  // 32 texts: 2 × 6 × 34 = 408 queries in one pass.
  for (const status of [1, 2]) {
    for (const filter of filters()) {
      list.push({ ...filter, status }, { ...filter, status, current: 2 })
      for (const name of texts) list.push({ ...filter, status, name })
    }
  }
  return list
}

async function mismatches(): Promise<string[]> {
  const wrong: string[] = []
  for (const query of queries()) {
    const got = await answered(query)
    const want = await expected(query)
    // JSON text is compared, so both sides must build their object with ids before total.
    // Differences are collected instead of thrown, so one failing run shows every query that went
    // wrong.
    if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${JSON.stringify(query)}: ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`)
  }
  return wrong
}

async function tree(): Promise<Map<number, number>> {
  const { data } = (await app.inject({ url: '/prod-api/getProductCatagory' })).json() as { data: Category[] }
  return new Map(data.flatMap((first) => [[first.id, first.productCount], ...first.secondCategoryList.map((second) => [second.id, second.productCount] as const)]))
}

async function expectedTree(): Promise<Map<number, number>> {
  // A product in a second-level category counts there and again in its parent. A category without
  // products gets 0 and does not drop out of the map.
  const rows = await app.db
    .prepare(
      `SELECT c.id, (SELECT COUNT(*) FROM products p WHERE p.publish_status = 1 AND p.product_category_id IN
         (SELECT id FROM categories s WHERE s.id = c.id OR s.parent_id = c.id)) AS n FROM categories c`,
    )
    .all() as { id: number; n: number }[]
  return new Map(rows.map((row) => [row.id, row.n]))
}

describe('product lists, searches and the category tree', () => {
  it('answer what a query over every row answers, for every filter, order and kind of text', async () => {
    expect(await mismatches()).toEqual([])
  })

  // The changes pile up in this order on one database. The cases that look a product up by name
  // each use a different one, so the rename in the first does not leave a later one without its
  // row.
  it.each([
    ['a product is renamed', async () => await app.db.prepare("UPDATE products SET name = '全新名字 Zeta' WHERE name = ?").run(trickyNames[0])],
    ['a product is taken off the shelf', async () => await app.db.prepare('UPDATE products SET publish_status = 0 WHERE name = ?').run(trickyNames[3])],
    ['a product joins the hot feed and sells', async () => await app.db.prepare('UPDATE products SET hot_status = 1, sale = 99999 WHERE name = ?').run(trickyNames[2])],
    ['a product moves to another category', async () => await app.db.prepare('UPDATE products SET product_category_id = ? WHERE name = ?').run(otherFirstLevel, trickyNames[4])],
    ['a second-level category moves under another first level', async () => await app.db.prepare('UPDATE categories SET parent_id = ? WHERE id = ?').run(otherFirstLevel, secondLevel)],
    [
      'a product is added',
      async () => await app.db.prepare("INSERT INTO products (product_category_id, name, price, hot_status, sort) VALUES (?, 'Zeta 蓝牙杯', 1, 1, -1)").run(secondLevel),
    ],
  ])('follow the catalogue at once when %s', async (_change, change) => {
    // The results are thrown away. These reads make the server answer everything once before the
    // change, so an answer it still held from then would show up as a mismatch below.
    await mismatches()
    await tree()
    await change()
    expect(await mismatches()).toEqual([])
    expect(await tree()).toEqual(await expectedTree())
  })

  it('suggest the names that contain the text, categories first, best sellers next, without repeats', async () => {
    for (const text of ['usb', 'U', '杯', '蓝牙耳机', '%', '没有这个']) {
      const { data } = (await app.inject({ url: `/prod-api/getSearchEcho?name=${encodeURIComponent(text)}` })).json() as { data: SearchEcho }
      const pattern = `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
      const names = (await app.db
        .prepare(
          `SELECT name FROM (
             SELECT name, 1 AS kind, sort AS a, id AS b FROM categories WHERE name ${likeCaseBlind(app.db)} ? ESCAPE '\\'
             UNION ALL SELECT name, 0, -sale, id FROM products WHERE publish_status = 1 AND name ${likeCaseBlind(app.db)} ? ESCAPE '\\') AS found
           ORDER BY kind DESC, a, b LIMIT 20`,
        )
        .all(pattern, pattern))
        .map((row) => (row as { name: string }).name)
      // Up to 20 names are read, and a Set drops repeats while keeping the first place of each. In
      // the query the negated sale puts the best seller first in an ascending order.
      expect(data.echo, text).toEqual([...new Set(names)].slice(0, 10))
    }
  })
})

describe('counting searches', () => {
  it('counts every one of many searches made at once, by as many clients', async () => {
    // '杯杯杯' is not among the texts searched above, so its count starts from nothing; adding it
    // there could upset the exact 100 below.
    const text = trickyNames[5]!
    await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        app.inject({ url: `/prod-api/getProductList?name=${encodeURIComponent(text)}`, remoteAddress: `10.0.0.${n + 1}` }),
      ),
    )
    const echo = (await app.inject({ url: `/prod-api/getSearchEcho?name=${encodeURIComponent(text)}` })).json() as { data: SearchEcho }
    expect(echo.data.search).toContain(text)
    // Nothing is flushed here, so the counts must have reached the table by the time the echo
    // request is answered.
    expect(await app.db.prepare('SELECT count FROM search_counts WHERE text = ?').get(text)).toEqual({ count: 100 })
  })
})
