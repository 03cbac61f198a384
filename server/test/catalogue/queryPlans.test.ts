import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, type App } from '../helper.ts'
import { onPostgres } from '../postgres.ts'

let app: App
let firstLevel: number
let secondLevel: number

beforeAll(async () => {
  app = await build({ seeded: true })
    ; ({ id: firstLevel } = await app.db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort LIMIT 1').get() as { id: number })
    ; ({ id: secondLevel } = await app.db.prepare('SELECT id FROM categories WHERE parent_id = ? LIMIT 1').get(firstLevel) as { id: number })
})
afterAll(() => app.close())

/** Every catalogue path a shopper's phone asks for, in both orders and far into the lists. */
function catalogueRequests(): string[] {
  // Nine filters, two orders and pages 1 and 50 make 36 list requests.
  const lists = ['hotStatus=1', 'newStatus=1', 'discountStatus=1', '', `productCategoryId=${firstLevel}`, `productCategoryId=${secondLevel}`, 'name=耳机', 'name=蓝牙耳机', 'name=杯&hotStatus=1']
  return [
    ...lists.flatMap((filter) => [1, 2].flatMap((status) => [1, 50].map((current) => `/getProductList?${filter}&status=${status}&current=${current}`))),
    '/getSearchEcho?name=耳机',
    '/getSearchEcho?name=蓝牙耳机',
    '/getProductCatagory',
    '/getRecommendList',
    '/getAdvertiseList',
    '/getProductDetail?productId=1',
    '/getCommentList?productId=1&current=2',
  ]
}

async function serveAll(server = app): Promise<void> {
  for (const url of catalogueRequests()) {
    const response = await server.inject({ url: `/prod-api${encodeURI(url)}` })
    // A request that fails early could compile fewer statements and hide a scan, so each one must
    // succeed.
    expect(response.json(), url).toMatchObject({ code: 200 })
  }
}

/** The names a statement may call the products or SKU tables by: the tables and their aliases. */
function namesOfBigTables(sql: string): Set<string> {
  const names = new Set(['products', 'product_skus'])
  // A plan names a table by its alias, so "FROM products p" adds "p". In "FROM products WHERE" the
  // next word is a keyword and is dropped below.
  for (const match of sql.matchAll(/\b(products|product_skus)\s+(?:AS\s+)?(\w+)/gi)) {
    if (!/^(WHERE|ON|JOIN|LEFT|ORDER|GROUP|LIMIT)$/i.test(match[2]!)) names.add(match[2]!)
  }
  return names
}

// SQLite's query plans: PostgreSQL plans by its own statistics.
describe.skipIf(onPostgres)('the catalogue at any size', () => {
  it('reads products and SKUs through an index on every path, in every order and far into the lists', async () => {
    const compiled: string[] = []
    // On whichever handle it is called: the connection's own, or a transaction's made from it.
    const prepare = app.db.prepare
    const spy = vi.spyOn(app.db, 'prepare').mockImplementation(function (this: App['db'], sql: string) {
      compiled.push(sql)
      return prepare.call(this, sql)
    })
    try {
      await serveAll()
    } finally {
      spy.mockRestore()
    }
    const scans: string[] = []
    for (const sql of compiled) {
      const parameters = (sql.match(/\?/g) ?? []).length
      const plan = await app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(parameters).fill(1)) as { detail: string }[]
      const big = namesOfBigTables(sql)
      for (const { detail } of plan) {
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1]
        if (scanned && big.has(scanned)) scans.push(`${detail}  ←  ${sql.replace(/\s+/g, ' ')}`)
      }
    }
    expect(compiled.some((sql) => /FROM products/.test(sql))).toBe(true)
    expect(scans).toEqual([])
  })

  it('compiles each statement once: the same requests again compile nothing', async () => {
    // The connection compiles through the driver's own `prepare`, watched from before it opens.
    const compile = vi.spyOn(Database.prototype, 'prepare')
    const server = await build({ seeded: true })
    try {
      await serveAll(server)
      expect(compile).toHaveBeenCalled()
      compile.mockClear()
      await serveAll(server)
      expect(compile.mock.calls.map(([sql]) => sql)).toEqual([])
    } finally {
      compile.mockRestore()
      await server.close()
    }
  })
})
