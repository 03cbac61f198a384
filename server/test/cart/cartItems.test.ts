/*
 * Tests adding, listing, changing and removing cart lines through the routes, against a shirt with
 * one SKU in stock and one sold out. A SKU is chosen by its options text, which the product
 * fixture returns in the same order as the SKU ids. The tests write through the routes and mostly
 * read the lines straight from the table, so a reply that merely claims success is not enough.
 * Lines belong to one user, and a second user is created where that must be shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartItem, PagedOf } from '@mall/contract'
import { type App, build, call, count, makeUser, type TestUser } from '../helper.ts'
import { makeProduct } from './fixtures.ts'

let app: App
let user: TestUser
let shirt: Awaited<ReturnType<typeof makeProduct>>

const red = [{ key: '颜色', value: '红色' }, { key: '尺码', value: 'S' }]
/**
 * One value contains a comma and a space, so the options text cannot be matched by splitting on
 * commas without care.
 */
const blue = [{ key: '颜色', value: '蓝色' }, { key: '尺码', value: 'M, 宽松' }]

beforeEach(async () => {
  app = await build()
  // The level decides the member price: level 2 gets the senior discount of 8.5 set on the shirt,
  // not the primary discount of 9.
  user = await makeUser(app.db, { level: 2 })
  shirt = await makeProduct(
    app.db,
    [
      { pairs: red, price: 100, heartPrice: 60, heart: 40, onlyHeart: 120, stock: 5 },
      { pairs: blue, price: 80, stock: 0 },
    ],
    { name: '衬衫', discountStatus: 1, discountPrimary: 9, discountSenior: 8.5 },
  )
})
afterEach(() => app.close())

/**
 * The defaults are evaluated at each call, so they pick up the shirt and user that the setup made
 * for the current test.
 */
const save = (quantity: number, spData = shirt.spData[0]!, who: TestUser = user) =>
  call(app, 'POST', '/saveCartItem', { token: who.token, body: { productId: shirt.productId, quantity, spData } })
const page = (query: Record<string, number> = {}, who: TestUser = user) =>
  call<PagedOf<CartItem>>(app, 'GET', '/getMyCartItem', { token: who.token, query })
/**
 * The alias is quoted because PostgreSQL folds unquoted names to lower case. Ordering by id puts
 * the line created first at index 0, which the tests rely on to find it.
 */
const lines = async () => await app.db.prepare('SELECT id, product_sku_id AS "skuId", quantity FROM cart_items ORDER BY id').all() as {
  id: number
  skuId: number
  quantity: number
}[]

describe('adding to the cart', () => {
  it('keeps one line per SKU and adds a repeated add to it', async () => {
    expect((await save(2)).code).toBe(200)
    expect((await save(3)).code).toBe(200)
    // Two adds of 2 and 3 give one line of 5, exactly the stock, so the limit itself is still
    // allowed.
    expect(await lines()).toEqual([expect.objectContaining({ skuId: shirt.skuIds[0], quantity: 5 })])
  })

  // The options texts are wrapped in functions because this table is built before the setup has
  // created the shirt. The last case differs from a real options text just in its spaces and is
  // still refused, so the text is compared literally. The sold-out SKU has a message of its own,
  // distinct from the one for exceeding the stock.
  it.each([
    ['a quantity above the stock', 6, () => shirt.spData[0]!, '已达商品库存上限'],
    ['a sold-out SKU', 1, () => shirt.spData[1]!, '该商品没有库存了'],
    ['an options text no SKU has', 1, () => "[{'key': '颜色', 'value': '绿色'}]", '该规格不存在，请重新选择'],
    ['an options text with other spacing', 1, () => "[{'key':'颜色','value':'红色'},{'key':'尺码','value':'S'}]", '该规格不存在，请重新选择'],
  ])('refuses %s and stores nothing', async (_case, quantity, spData, msg) => {
    const answer = await save(quantity, spData())
    expect(answer).toMatchObject({ code: 500, msg })
    expect(await count(app.db, 'cart_items')).toBe(0)
  })

  // Zero, negative and fractional quantities count as malformed and get code 400, whereas a stock
  // problem gets code 500.
  it.each([0, -1, 1.5])('refuses the quantity %s as invalid input', async (quantity) => {
    expect((await save(quantity)).code).toBe(400)
    expect(await count(app.db, 'cart_items')).toBe(0)
  })

  it('refuses an add that would take the line past the stock and keeps the line', async () => {
    await save(4)
    // An add of 2 would fit the stock of 5 by itself; it is refused because 4 are already in the
    // line and 4 + 2 = 6.
    expect(await save(2)).toMatchObject({ code: 500, msg: '购物车中已有4件，超出商品库存' })
    expect((await lines())[0]!.quantity).toBe(4)
  })

  it('asks for a session', async () => {
    expect((await call(app, 'POST', '/saveCartItem', { body: { productId: 1, quantity: 1, spData: '[]' } })).code).toBe(401)
  })
})

describe('listing the cart', () => {
  it('gives every field of a line with the member price, the stock and the exact options text', async () => {
    await save(2)
    const answer = await page()
    expect(answer.data!.total).toBe(1)
    // The price of 85 is 100 × 8.5 / 10, the senior member price. The options text must come back
    // character for character, since it is what later requests send to name the SKU.
    expect(answer.data!.records[0]).toMatchObject({
      productId: shirt.productId,
      productSkuId: shirt.skuIds[0],
      productName: '衬衫',
      productPic: '/a.svg,/b.svg',
      price: 85,
      heartPrice: 60,
      heart: 40,
      onlyHeart: 120,
      quantity: 2,
      stock: 5,
      spData: "[{'key': '颜色', 'value': '红色'},{'key': '尺码', 'value': 'S'}]",
      memberId: user.id,
    })
  })

  // Twenty-five lines make two full pages of ten and a third page with 5.
  it('pages newest first, ten by default, and answers a larger size in one page', async () => {
    const product = await makeProduct(
      app.db,
      Array.from({ length: 25 }, (_, index) => ({ pairs: [{ key: '编号', value: String(index) }], price: 1, stock: 9 })),
    )
    // Writing to the table directly lets the test choose created_at. Lines added through the route
    // could share a timestamp and leave their order open.
    const insert = app.db.prepare('INSERT INTO cart_items (user_id, product_id, product_sku_id, quantity, created_at) VALUES (?, ?, ?, 1, ?)')
    for (const [index, skuId] of product.skuIds.entries()) {
      await insert.run(user.id, product.productId, skuId, 1000 + index)
    }
    const first = await page()
    // The newest ten have indexes 24 down to 15, hence the slice from 15 reversed.
    expect(first.data!.records.map((record) => record.productSkuId)).toEqual(product.skuIds.slice(15).reverse())
    expect((await page({ current: 3 })).data!.records).toHaveLength(5)
    expect((await page({ size: 30 })).data!.records).toHaveLength(25)
  })

  it('shows nobody else’s lines', async () => {
    await save(1)
    expect((await page({}, await makeUser(app.db))).data!.records).toEqual([])
  })
})

describe('changing a line', () => {
  // The options text in the body names the SKU the line should hold afterwards, so the same
  // request serves to change a quantity and to switch the SKU.
  const update = (body: Record<string, unknown>, who: TestUser = user) => call(app, 'POST', '/updateCartDetail', { token: who.token, body })

  it('sets the quantity within the stock', async () => {
    await save(1)
    const id = (await lines())[0]!.id
    expect((await update({ id, productId: shirt.productId, quantity: 5, spData: shirt.spData[0] })).code).toBe(200)
    // One more than the stock of 5 is refused, and the line keeps the 5 from the accepted request
    // before it.
    expect(await update({ id, productId: shirt.productId, quantity: 6, spData: shirt.spData[0] })).toMatchObject({ msg: '已达商品库存上限' })
    expect((await lines())[0]!.quantity).toBe(5)
  })

  it('moves the line to the SKU of a new options text and refuses one no SKU has', async () => {
    const other = await makeProduct(app.db, [
      { pairs: [{ key: '口味', value: '甜' }], price: 5, stock: 9 },
      { pairs: [{ key: '口味', value: '咸' }], price: 6, stock: 9 },
    ])
    await call(app, 'POST', '/saveCartItem', { token: user.token, body: { productId: other.productId, quantity: 2, spData: other.spData[0] } })
    const id = (await lines())[0]!.id
    expect((await update({ id, productId: other.productId, quantity: 2, spData: other.spData[1] })).code).toBe(200)
    // The line keeps its id while its SKU changes, so the move is an update and not a removal
    // followed by a new line.
    expect(await lines()).toEqual([{ id, skuId: other.skuIds[1], quantity: 2 }])
    expect((await update({ id, productId: other.productId, quantity: 2, spData: "[{'key': '口味', 'value': '辣'}]" })).code).toBe(500)
    // The refused options text leaves both the SKU and the quantity from the earlier move in
    // place.
    expect(await lines()).toEqual([{ id, skuId: other.skuIds[1], quantity: 2 }])
  })

  it('joins a line that already holds the new SKU', async () => {
    const other = await makeProduct(app.db, [
      { pairs: [{ key: '口味', value: '甜' }], price: 5, stock: 9 },
      { pairs: [{ key: '口味', value: '咸' }], price: 6, stock: 9 },
    ])
    const add = (quantity: number, spData: string) =>
      call(app, 'POST', '/saveCartItem', { token: user.token, body: { productId: other.productId, quantity, spData } })
    await add(2, other.spData[0]!)
    await add(3, other.spData[1]!)
    const [sweet] = await lines()
    // The sweet line of 2 moves to the salty SKU, whose line already holds 3. One line of 2 + 3 =
    // 5 remains under the id of the edited line, which keeps the rule of one line per SKU.
    await update({ id: sweet!.id, productId: other.productId, quantity: 2, spData: other.spData[1] })
    expect(await lines()).toEqual([{ id: sweet!.id, skuId: other.skuIds[1], quantity: 5 }])
  })

  it('refuses a move to a sold-out SKU', async () => {
    await save(1)
    const id = (await lines())[0]!.id
    // Moving to a sold-out SKU has its own message, different from the one for adding such a SKU
    // to the cart.
    expect(await update({ id, productId: shirt.productId, quantity: 1, spData: shirt.spData[1] })).toMatchObject({ msg: '该规格已无库存' })
    expect((await lines())[0]!.skuId).toBe(shirt.skuIds[0])
  })

  it('lets a quantity fall that the stock no longer covers', async () => {
    await save(5)
    // The stock falls to 2 after 5 were put in the cart. Reducing the line to 4 is accepted
    // although 4 still exceeds 2, so a customer can step down gradually.
    await app.db.prepare('UPDATE product_skus SET stock = 2 WHERE id = ?').run(shirt.skuIds[0])
    const id = (await lines())[0]!.id
    expect((await update({ id, productId: shirt.productId, quantity: 4, spData: shirt.spData[0] })).code).toBe(200)
    expect((await lines())[0]!.quantity).toBe(4)
  })

  it('refuses another user’s line', async () => {
    await save(1)
    const id = (await lines())[0]!.id
    // The request is valid apart from its sender, so the refusal rests on ownership alone.
    const answer = await update({ id, productId: shirt.productId, quantity: 2, spData: shirt.spData[0] }, await makeUser(app.db))
    expect(answer).toMatchObject({ code: 500, msg: '购物车商品不存在' })
    expect((await lines())[0]!.quantity).toBe(1)
  })
})

describe('removing lines', () => {
  // The body is the bare array of line ids, without an object around it.
  const remove = (ids: number[], who: TestUser = user) => call(app, 'POST', '/batchRemoveCartItem', { token: who.token, body: ids })

  it('removes the listed own lines and nothing for an empty list', async () => {
    const other = await makeProduct(app.db, [{ pairs: [{ key: '口味', value: '甜' }], price: 5, stock: 9 }])
    await save(1)
    await call(app, 'POST', '/saveCartItem', { token: user.token, body: { productId: other.productId, quantity: 1, spData: other.spData[0] } })
    // An empty list succeeds and removes nothing; it must not be read as a request to clear the
    // cart.
    expect((await remove([])).code).toBe(200)
    expect(await count(app.db, 'cart_items')).toBe(2)
    // The shirt was added first and has the lowest id, so removing index 0 leaves the line of the
    // other product.
    expect((await remove([(await lines())[0]!.id])).code).toBe(200)
    expect((await lines()).map((line) => line.skuId)).toEqual([other.skuIds[0]])
  })

  it('refuses a list naming another user’s line and removes none of it', async () => {
    await save(1)
    const stranger = await makeUser(app.db)
    // A foreign id makes the request fail with an error instead of being skipped silently, and the
    // count shows that the owner's line is still there.
    expect(await remove([(await lines())[0]!.id], stranger)).toMatchObject({ code: 500, msg: '购物车商品不存在' })
    expect(await count(app.db, 'cart_items')).toBe(1)
  })
})
