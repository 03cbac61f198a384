/*
 * Checks the public product routes against a seeded demo catalogue: lists, details, reviews,
 * categories, adverts, search suggestions and pictures. One app serves all the tests, and most
 * expectations are not fixed values but are worked out by querying the same database directly and
 * then compared with the route's answer. The tests therefore depend on what the seed provides,
 * such as feeds of more than ten products or a product with exactly ten reviews, and the last
 * group checks part of that. The search count test writes to the shared database, so its effect
 * stays for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Category, PagedOf, ProductDetail, ProductSummary, Review, SearchEcho } from '@mall/contract'
import { buildSpData, readSpData } from '@mall/contract/spData'
import { type Answer, type App, build, call } from '../helper.ts'

let app: App

// Built once for the whole file, unlike the order tests, because these tests mostly read.
beforeAll(async () => {
  app = await build({ seeded: true })
})
afterAll(() => app.close())

const get = <D>(path: string, query: Record<string, string | number> = {}, token?: string): Promise<Answer<D>> =>
  call<D>(app, 'GET', path, { query, token })

const page = (query: Record<string, string | number>) => get<PagedOf<ProductSummary>>('/getProductList', query)
/**
 * Keeps just the first column of each row, so the query should select a single one.
 */
const column = async <T>(sql: string, ...values: unknown[]) => (await app.db.prepare(sql).all(...values)).map((row) => Object.values(row as object)[0] as T)

describe('/getProductList', () => {
  it.each([
    ['hotStatus', 'hot_status'],
    ['newStatus', 'new_status'],
    ['discountStatus', 'discount_status'],
  ])('lists only the products of the feed %s, 10 a page by default, in the general order', async (flag, field) => {
    // A column name cannot be a bound parameter, so it is put into the text; it comes from the
    // fixed table above.
    const expected = await column<number>(`SELECT id FROM products WHERE ${field} = 1 ORDER BY sort, id`)
    // More than ten products are needed for a second page; without one the paging checks below
    // would prove little.
    expect(expected.length).toBeGreaterThan(10)
    const first = await page({ [flag]: 1, current: 1 })
    expect(first.data!.records.map((row) => row.id)).toEqual(expected.slice(0, 10))
    expect(first.data!.total).toBe(expected.length)
    // With 23 products, for example, the last page is 3 and holds the products from index 20 on,
    // and page 4 is empty rather than an error.
    const last = Math.ceil(expected.length / 10)
    expect((await page({ [flag]: 1, current: last })).data!.records.map((row) => row.id)).toEqual(expected.slice((last - 1) * 10))
    expect((await page({ [flag]: 1, current: last + 1 })).data!.records).toEqual([])
  })

  it('answers the fields of a product summary with prices in gold beans', async () => {
    const [row] = (await page({ discountStatus: 1, size: 1 })).data!.records
    const stored = await app.db.prepare('SELECT price, pic_list FROM products WHERE id = ?').get(row!.id) as { price: number; pic_list: string }
    // The exact list of keys is compared, so a field added to the summary fails here until it is
    // listed.
    expect(Object.keys(row!).sort()).toEqual(['discountPrimary', 'discountSenior', 'discountStatus', 'id', 'name', 'picList', 'price', 'sale'])
    expect(row!.price).toBe(stored.price / 100)
    expect(row!.picList).toEqual(JSON.parse(stored.pic_list))
    // Discounts are in tenths of the price, so the smaller number is the better deal: 8 means
    // paying 80%, 9.5 means 95%.
    expect(row!.discountSenior).toBeLessThanOrEqual(row!.discountPrimary)
  })

  it('lists a first-level category with the products of its second level, on every page and by sales', async () => {
    // A category without a parent is first-level. Products hang on its children, which is why the
    // expected list joins through `parent_id`.
    const first = await app.db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort LIMIT 1').get() as { id: number }
    const expected = await column<number>(
      'SELECT p.id FROM products p JOIN categories c ON c.id = p.product_category_id WHERE c.parent_id = ? ORDER BY p.sale DESC, p.id',
      first.id,
    )
    const seen: number[] = []
    // The pages are gathered in turn and compared as one list, so a product repeated or lost
    // between two pages shows up. Ties in sales are settled by id, without which the order could
    // vary from page to page.
    for (let current = 1; current <= Math.ceil(expected.length / 10); current++) {
      seen.push(...(await page({ productCategoryId: first.id, status: 2, current })).data!.records.map((row) => row.id))
    }
    expect(seen).toEqual(expected)
  })

  it('finds products by a part of their name and takes "%" and "_" literally', async () => {
    const names = (await page({ name: '耳机' })).data!.records.map((row) => row.name)
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((name) => name.includes('耳机'))).toBe(true)
    // In a LIKE pattern an unescaped "%" would match every name and "_" every name with at least
    // one character. No product has either sign in its name, so both lists must be empty.
    expect((await page({ name: '%' })).data!.records).toEqual([])
    expect((await page({ name: '_' })).data!.records).toEqual([])
  })

  it('lists every product for an empty name', async () => {
    const total = (await column<number>('SELECT COUNT(*) FROM products'))[0]
    expect((await page({ name: '' })).data!.total).toBe(total)
  })

  // Malformed parameters answer with code 400 and the name of the field, whereas a well-formed
  // request for something that is not there answers 500, as with the unknown product below.
  it.each([
    ['a page number of 0', { current: 0 }, '页码格式不正确'],
    ['a page size above 100', { size: 101 }, '每页条数格式不正确'],
    ['a category that is not a number', { productCategoryId: 'abc' }, '商品分类格式不正确'],
    ['an unknown sort order', { status: 3 }, '排序方式格式不正确'],
    ['a feed flag of 2', { hotStatus: 2 }, '热卖格式不正确'],
  ])('refuses %s with a message naming the field', async (_case, query, msg) => {
    expect(await page(query)).toEqual({ code: 400, msg })
  })
})

describe('/getProductDetail', () => {
  // Picks a product with exactly two attributes, so that the order of the options matters in the
  // test that uses it.
  const withSeveralAttributes = async () =>
    (await app.db.prepare('SELECT product_id AS id FROM product_attributes GROUP BY product_id HAVING COUNT(*) = 2 LIMIT 1').get() as { id: number }).id

  it('answers the product with its attributes and SKUs whose options text the app can build again', async () => {
    const id = await withSeveralAttributes()
    const detail = (await get<ProductDetail>('/getProductDetail', { productId: id })).data!
    expect(detail.id).toBe(id)
    expect(detail.productAttributeList).toHaveLength(2)
    expect(detail.skuStockList.length).toBeGreaterThan(0)
    const names = detail.productAttributeList.map((attribute) => attribute.name)
    // The options text is read into pairs and built again, and must come out identical character
    // by character. That requires the pairs to follow the order of the attribute list; the same
    // pairs in another order would give another text.
    for (const sku of detail.skuStockList) {
      const pairs = readSpData(sku.spData)
      expect(pairs.map((pair) => pair.key)).toEqual(names)
      expect(buildSpData(pairs)).toBe(sku.spData)
      // The names were matched in order above, so the index of a pair is also the index of its
      // attribute, and its value has to be among those offered there.
      pairs.forEach((pair, index) =>
        expect(detail.productAttributeList[index]!.productAttributeValueList.map((value) => value.value)).toContain(pair.value),
      )
    }
    expect(detail.pic).toBe(detail.picList.join(','))
    expect(detail.detail.split(',').length).toBeGreaterThanOrEqual(2)
    expect(detail.productCategoryName).not.toBe('')
    expect(detail.mallName).not.toBe('')
  })

  it('summarises the reviews and recommends other products of the same shop', async () => {
    const detail = (await get<ProductDetail>('/getProductDetail', { productId: 1 })).data!
    const stars = await column<number>('SELECT star FROM comments WHERE product_id = 1')
    expect(detail.commentCount).toBe(stars.length)
    // The degree is the share of reviews with four stars or more, rounded to a whole percent: 7
    // out of 9 would give 78%. Product 1 needs at least one review, as the division by zero would
    // otherwise yield NaN.
    expect(detail.favorDegree).toBe(`${Math.round((stars.filter((star) => star >= 4).length / stars.length) * 100)}%`)
    expect(detail.commentList.length).toBeLessThanOrEqual(2)
    const shop = (await column<string>('SELECT shop_name FROM products WHERE id = 1'))[0]
    // Prepared once and run for each recommended product.
    const shopOf = app.db.prepare('SELECT shop_name FROM products WHERE id = ?')
    expect(detail.recommendList.length).toBeGreaterThan(0)
    for (const product of detail.recommendList) {
      expect(product.id).not.toBe(1)
      expect((await shopOf.get(product.id) as { shop_name: string }).shop_name).toBe(shop)
    }
  })

  // A missing id and a malformed one are told apart by their message, and both differ in code from
  // a valid id that matches no product.
  it.each([
    ['an unknown product', { productId: 99999 }, { code: 500, msg: '商品不存在或已下架' }],
    ['a missing product id', {}, { code: 400, msg: '请填写商品' }],
    ['a product id that is not a whole number', { productId: '1.5' }, { code: 400, msg: '商品格式不正确' }],
  ])('refuses %s', async (_case, query, answer) => {
    expect(await get('/getProductDetail', query)).toEqual(answer)
  })
})

describe('/getCommentList', () => {
  // Finds a product with exactly `count` reviews. When the seed has none, there is no row to take
  // `id` from and the test fails at once.
  const productWith = async (count: number) =>
    (await app.db.prepare('SELECT p.id FROM products p WHERE (SELECT COUNT(*) FROM comments c WHERE c.product_id = p.id) = ? LIMIT 1').get(count) as { id: number })
      .id

  // Ten reviews at ten a page is the edge case: the full first page does not show that nothing
  // follows, so the second must answer an empty list.
  it('pages a product with exactly ten reviews: a full first page, then an empty one', async () => {
    const id = await productWith(10)
    const first = (await get<PagedOf<Review>>('/getCommentList', { productId: id, current: 1, size: 10 })).data!
    expect(first.records).toHaveLength(10)
    // Newest first. Times in this fixed format sort as text in the order of time, and the copy is
    // needed because `sort` changes its array in place.
    expect(first.records.map((review) => review.createTime)).toEqual([...first.records.map((review) => review.createTime)].sort().reverse())
    expect(first.records[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect((await get<PagedOf<Review>>('/getCommentList', { productId: id, current: 2, size: 10 })).data!.records).toEqual([])
  })

  it('answers an empty first page for a product without reviews', async () => {
    expect((await get<PagedOf<Review>>('/getCommentList', { productId: await productWith(0), current: 1, size: 10 })).data).toEqual({ records: [], total: 0 })
  })

  // The review's text must equal the stored `sp_data` of one of the product's own SKUs. The
  // request leaves out page and size, so it also relies on their defaults.
  it('gives each review the options text of a SKU of the product', async () => {
    const id = await productWith(10)
    const skus = await column<string>('SELECT sp_data FROM product_skus WHERE product_id = ?', id)
    const reviews = (await get<PagedOf<Review>>('/getCommentList', { productId: id })).data!.records
    for (const review of reviews) expect(skus).toContain(review.productAttribute)
  })

  it('refuses an unknown product', async () => {
    expect(await get('/getCommentList', { productId: 99999 })).toEqual({ code: 500, msg: '商品不存在或已下架' })
  })
})

describe('/getProductCatagory and /getAdvertiseList', () => {
  it('lists at least eight first-level categories, each with second-level ones and pictures', async () => {
    const categories = (await get<Category[]>('/getProductCatagory')).data!
    expect(categories.length).toBeGreaterThanOrEqual(8)
    for (const category of categories) {
      expect(category.icon).toMatch(/\.svg$/)
      expect(category.secondCategoryList.length).toBeGreaterThan(0)
      // A first-level count is the sum of its children's counts.
      expect(category.productCount).toBe(category.secondCategoryList.reduce((sum, second) => sum + second.productCount, 0))
      for (const second of category.secondCategoryList) expect(second.parentId).toBe(category.id)
    }
  })

  it('lists three to five advertisements in order', async () => {
    const adverts = (await get<{ pic: string }[]>('/getAdvertiseList')).data!
    expect(adverts.length).toBeGreaterThanOrEqual(3)
    expect(adverts.length).toBeLessThanOrEqual(5)
  })
})

describe('/getSearchEcho', () => {
  it('suggests the categories and products whose names contain the text', async () => {
    const echo = (await get<SearchEcho>('/getSearchEcho', { name: '耳机' })).data!.echo
    expect(echo).toContain('耳机音响')
    expect(echo).toContain('主动降噪蓝牙耳机')
    expect(echo.every((name) => name.includes('耳机'))).toBe(true)
    // An empty text suggests nothing here, whereas the product list answers an empty name with
    // everything.
    expect((await get<SearchEcho>('/getSearchEcho', { name: '' })).data!.echo).toEqual([])
  })

  it('counts a search when its results open, once per client, and lists the most searched texts first', async () => {
    // Calls `inject` directly to choose the client's address for each request, which also means
    // writing out the `/prod-api` prefix.
    const searchFrom = (remoteAddress: string, query: Record<string, string>) => app.inject({ url: '/prod-api/getProductList', query, remoteAddress })
    // Sixty different addresses are needed because a client's search counts once; sixty requests
    // from one address would not lift the text to the top.
    for (let n = 1; n <= 60; n++) await searchFrom(`198.51.100.${n}`, { name: '保温杯', current: '1', status: '1' })
    await page({ name: '保温杯', current: 2 })
    await page({ name: '保温杯', current: 1, status: 2 })
    // The discovery list writes the pending counts before it reads them.
    expect((await get<SearchEcho>('/getSearchEcho', { name: '杯' })).data!.search[0]).toBe('保温杯')
    // The table can be read directly only after the request above, which has moved the pending
    // counts into it.
    expect((await column<number>("SELECT count FROM search_counts WHERE text = '保温杯'"))[0]).toBe(66)
  })
})

describe('the public catalogue', () => {
  it.each(['/getProductList', '/getAdvertiseList', '/getProductCatagory', '/getSearchEcho', '/getRecommendList'])(
    '%s answers without a session and with an unknown token',
    async (path) => {
      expect((await get(path)).code).toBe(200)
      // On these routes a token that matches no session is ignored instead of being refused.
      expect((await get(path, {}, 'not-a-token')).code).toBe(200)
    },
  )

  it('serves the generated pictures and nothing outside their folder', async () => {
    // The path from a product record is requested as it stands, so this also shows that `picList`
    // holds paths the app can serve.
    const pic = (await page({ current: 1 })).data!.records[0]!.picList[0]!
    const picture = await app.inject({ url: pic })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('<svg')
    // Both paths climb out of the picture folder, one with plain dots and one with percent-encoded
    // dots, since the two forms can be resolved at different stages. A served package file would
    // give itself away by its `"name"` key.
    for (const url of ['/prod-api/static-demo/../mall.db', '/prod-api/static-demo/%2e%2e/%2e%2e/package.json']) {
      const response = await app.inject({ url })
      expect(response.body).not.toContain('"name"')
      expect(response.headers['content-type']).not.toContain('svg')
    }
  })
})

describe('the demo catalogue', () => {
  it('has at least 60 products with pictures, hot, new and discounted ones', async () => {
    // The flags are 0 or 1, so their sum is the number of flagged products.
    const counts = await app.db
      .prepare('SELECT COUNT(*) AS n, SUM(hot_status) AS hot, SUM(new_status) AS new, SUM(discount_status) AS discounted FROM products')
      .get() as Record<string, number>
    expect(counts.n).toBeGreaterThanOrEqual(60)
    // More than ten in each feed is what the paging test of `/getProductList` needs.
    for (const key of ['hot', 'new', 'discounted']) expect(counts[key]).toBeGreaterThan(10)
    expect((await column<string>('SELECT pic_list FROM products')).every((list) => JSON.parse(list).length >= 2)).toBe(true)
  })

  it('has sold-out SKUs, values never sold and products with one to three attributes', async () => {
    expect((await column<number>('SELECT COUNT(*) FROM product_skus WHERE stock = 0'))[0]).toBeGreaterThan(0)
    // Counts the attribute values that appear in no SKU of their product. The pattern rebuilds one
    // pair as it is written in `sp_data`, with doubled quotes standing for single ones: for 规格 and
    // 大罐 it looks for '规格', 'value': '大罐'}. It therefore depends on the exact spacing and quoting
    // of that text.
    const unsold = (await column<number>(
      `SELECT COUNT(*) FROM product_attribute_values v JOIN product_attributes a ON a.id = v.attribute_id
       WHERE NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = a.product_id AND s.sp_data LIKE '%''' || a.name || ''', ''value'': ''' || v.value || '''}%')`,
    ))[0]
    expect(unsold).toBeGreaterThan(0)
    // One count per product, with repeats removed, must leave exactly 1, 2 and 3. `sort` compares
    // numbers as text, which makes no difference for single digits.
    expect((await column<number>('SELECT DISTINCT COUNT(*) FROM product_attributes GROUP BY product_id')).sort()).toEqual([1, 2, 3])
  })
})
