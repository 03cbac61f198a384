/*
 * Checks that malformed, oversized or unsupported input is refused with a clear code and message
 * and leaves the data untouched, while similar valid input is accepted. Each test gets a fresh app
 * with a user, a product, an address and a cart item. The case table holds functions that make an
 * `Attack`; `send` delivers it, and `snapshot` is compared before and after. The last group
 * listens on a real port and sends raw HTTP requests.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, count, makeUser, multipartFile, type TestUser } from '../helper.ts'
import { makeAddress, makeProduct } from '../cart/fixtures.ts'

let app: App
let user: TestUser
let tea: Awaited<ReturnType<typeof makeProduct>>
let addressId: number

// The order matters: the address and the cart row need the user's id, and the cart row also needs
// the product's ids.
beforeEach(async () => {
  app = await build()
  user = await makeUser(app.db, { venosa: 500, heart: 500 })
  // The price of 10 matches the `payAmount` of 10.00 in `order`, and the stock of 9 covers its
  // single item, so the default order is acceptable.
  tea = await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '大罐' }], price: 10, onlyHeart: 5, stock: 9 }])
  addressId = await makeAddress(app.db, user.id)
  // The first cart item, id 1: a `true` taken for 1 would reach it.
  await app.db
    .prepare('INSERT INTO cart_items (id, user_id, product_id, product_sku_id, quantity, created_at) VALUES (1, ?, ?, ?, 2, 1)')
    .run(user.id, tea.productId, tea.skuIds[0])
})
afterEach(() => app.close())

/** What a refused request must leave as it was. */
const snapshot = async () => ({
  cart: await app.db.prepare('SELECT id, quantity FROM cart_items ORDER BY id').all(),
  orders: await count(app.db, 'orders'),
  addresses: await count(app.db, 'addresses'),
  uploads: await count(app.db, 'uploads'),
  user: await app.db.prepare('SELECT user_name, venosa, heart FROM users WHERE id = ?').get(user.id),
})

/**
 * `body` is an object that is sent as JSON, while `payload` goes out as given, for multipart
 * content. If both were set, `payload` would win because `send` spreads it last.
 */
interface Attack {
  method: 'GET' | 'POST'
  url: string
  query?: Record<string, string>
  body?: unknown
  headers?: Record<string, string>
  payload?: string | Buffer
}

/**
 * An attack's own headers come after the token and could replace it; the multipart cases only add
 * a content type.
 */
async function send(attack: Attack) {
  const response = await app.inject({
    method: attack.method,
    url: `/prod-api${attack.url}`,
    query: attack.query,
    headers: { authorization: user.token, ...attack.headers },
    ...(attack.body === undefined ? {} : { payload: attack.body as object }),
    ...(attack.payload === undefined ? {} : { payload: attack.payload }),
  })
  // Refusals also travel with HTTP status 200, and the envelope's `code` tells them apart. Each
  // use of `send` checks this on the way.
  expect(response.statusCode).toBe(200)
  return response.json() as { code: number; msg: string }
}

/**
 * Like the builders below, this starts from acceptable values and lets `fields` override them, so
 * that a case spoils one thing. It is a function because `tea` is assigned only before each test.
 */
const line = (fields: Record<string, unknown> = {}) => ({ productSkuId: tea.skuIds[0], quantity: 1, ...fields })
/**
 * For example, `order({ addressId: true })` keeps the items, payment and remark valid, so the
 * refusal can be put down to the address.
 */
const order = (fields: Record<string, unknown> = {}) => ({ addressId, cartItemList: [line()], isPay: 1, payType: 1, payAmount: '10.00', note: '', ...fields })
const cartLine = (fields: Record<string, unknown>) => ({ productId: tea.productId, quantity: 1, spData: tea.spData[0], ...fields })
/**
 * The account and identity number stay the same, so a case can spoil the name alone.
 */
const alipayForm = (fields: Record<string, string>) => ({ account: 'buyer@example.com', name: '林小悦', idcard: '11010519491231002X', ...fields })

describe('refused input answers the envelope with a clear message and changes nothing', () => {
  // The rows hold functions because Vitest reads the table before `beforeEach` has assigned `tea`
  // and `addressId`. Several values would pass a plain `Number()`: '0x1' gives 1, '1e1' gives 10,
  // a leading space is ignored and `true` gives 1. The long remark is 400,000 characters of three
  // bytes each in UTF-8, so about 1.2 million bytes.
  it.each<[string, () => Attack, number, string]>([
    ['a page number of 1e20', () => ({ method: 'GET', url: '/getProductList', query: { current: '1e20', size: '10' } }), 400, '页码格式不正确'],
    ['a page number past the last page there can be', () => ({ method: 'GET', url: '/getProductList', query: { current: '100001' } }), 400, '页码格式不正确'],
    ['a cart page number of 1e20', () => ({ method: 'GET', url: '/getMyCartItem', query: { current: '1e20' } }), 400, '页码格式不正确'],
    ['a page of 101 rows', () => ({ method: 'GET', url: '/getProductList', query: { size: '101' } }), 400, '每页条数格式不正确'],
    ['an id written as a hexadecimal number', () => ({ method: 'GET', url: '/confirmOrder', query: { productSkuId: '0x1', quantity: '1' } }), 400, '商品规格格式不正确'],
    ['a quantity written with an exponent', () => ({ method: 'GET', url: '/confirmOrder', query: { productSkuId: String(tea.skuIds[0]), quantity: '1e1' } }), 400, '购买数量格式不正确'],
    ['an address id with a space before it', () => ({ method: 'POST', url: '/removeReceiveAddress', query: { id: ` ${addressId}` } }), 400, '地址格式不正确'],
    ['true for a product id', () => ({ method: 'POST', url: '/saveCartItem', body: cartLine({ productId: true }) }), 400, '商品格式不正确'],
    ['true for a quantity', () => ({ method: 'POST', url: '/saveCartItem', body: cartLine({ quantity: true }) }), 400, '购买数量格式不正确'],
    ['null for a quantity', () => ({ method: 'POST', url: '/updateCartDetail', body: cartLine({ id: 1, quantity: null }) }), 400, '购买数量格式不正确'],
    ['true for a cart item id to remove', () => ({ method: 'POST', url: '/batchRemoveCartItem', body: [true] }), 400, '购物车商品格式不正确'],
    ['true for an order line’s quantity', () => ({ method: 'POST', url: '/submitOrder', body: order({ cartItemList: [line({ quantity: true })] }) }), 400, '购买数量格式不正确'],
    ['true for the address of an order', () => ({ method: 'POST', url: '/submitOrder', body: order({ addressId: true }) }), 400, '收货地址格式不正确'],
    ['a NUL in a nickname', () => ({ method: 'POST', url: '/updateInfor', query: { userName: '小\u0000悦' } }), 400, '包含不支持的字符'],
    ['a right-to-left override in a nickname', () => ({ method: 'POST', url: '/updateInfor', query: { userName: '小\u202E悦' } }), 400, '包含不支持的字符'],
    ['a newline in a nickname', () => ({ method: 'POST', url: '/updateInfor', query: { userName: '小\n悦' } }), 400, '包含不支持的字符'],
    ['a bell in an order remark', () => ({ method: 'POST', url: '/submitOrder', body: order({ note: '轻放\u0007' }) }), 400, '包含不支持的字符'],
    ['an isolate in an order remark', () => ({ method: 'POST', url: '/submitOrder', body: order({ note: '\u2066轻放\u2069' }) }), 400, '包含不支持的字符'],
    ['a C1 control in a real name', () => ({ method: 'GET', url: '/getAuthInfo', query: alipayForm({ name: '林\u0085小悦' }) }), 400, '包含不支持的字符'],
    ['an order page number of 1e20', () => ({ method: 'GET', url: '/myOrderList', query: { type: '1', current: '1e20' } }), 400, '页码格式不正确'],
    ['an after-sale page number of 1e20', () => ({ method: 'GET', url: '/getMyRefundList', query: { current: '1e20' } }), 400, '页码格式不正确'],
    ['true for a star rating', () => ({ method: 'POST', url: '/evaluateGoods', body: [{ orderId: 1, productId: tea.productId, productAttribute: tea.spData[0], star: true }] }), 400, '评分格式不正确'],
    ['true for a quantity put back into the cart', () => ({ method: 'POST', url: '/addCartItem', body: [cartLine({ quantity: true })] }), 400, '购买数量格式不正确'],
    ['an override in a review', () => ({ method: 'POST', url: '/evaluateGoods', body: [{ orderId: 1, productId: tea.productId, productAttribute: tea.spData[0], star: 5, content: '好\u202E评' }] }), 400, '包含不支持的字符'],
    ['a NUL in an after-sale description', () => ({ method: 'POST', url: '/refund', query: { orderId: '1', status: '0', description: '坏了\u0000' } }), 400, '包含不支持的字符'],
    ['a JSON body over the size limit', () => ({ method: 'POST', url: '/submitOrder', body: order({ note: '路'.repeat(400_000) }) }), 413, '请求内容过长'],
    [
      'a multipart body that breaks off',
      () => ({
        method: 'POST',
        url: '/common/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=cut' },
        payload: '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      }),
      400,
      '上传内容不完整，请重新选择图片',
    ],
    ['a multipart body without its boundary', () => ({ method: 'POST', url: '/common/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }), 400, '上传内容不完整，请重新选择图片'],
  ])('for %s', async (_case, attack, code, msg) => {
    // Taken before the attack is sent, so the comparison at the end covers the cart, the user's
    // balances and the row counts.
    const before = await snapshot()
    // Compares the whole envelope, so a refusal that also carried `data` would fail.
    expect(await send(attack())).toEqual({ code, msg })
    expect(await snapshot()).toEqual(before)
  })

  it('keeps "文件过大" for a picture over the limit', async () => {
    // Starts with the eight-byte PNG signature, so the content looks like a picture and its size
    // is what gets refused. With 6 MiB of zeros after it, the file has 6,291,464 bytes.
    const tooBig = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(6 * 1024 * 1024)])
    const { payload, headers } = multipartFile('file', 'big.png', tooBig, 'image/png')
    // The code is 413 as for a long JSON body, but the message differs, so the shopper learns that
    // the picture is the problem.
    expect(await send({ method: 'POST', url: '/common/upload', headers, payload })).toEqual({ code: 413, msg: '文件过大' })
    expect(await count(app.db, 'uploads')).toBe(0)
  })
})

describe('accepted input', () => {
  it('takes ids and quantities as integer texts in the query and as integers in a body', async () => {
    // Query values arrive as text, so '2' must be accepted here although a JSON body carries real
    // integers.
    const confirmed = await send({ method: 'GET', url: '/confirmOrder', query: { productSkuId: String(tea.skuIds[0]), quantity: '2' } })
    expect(confirmed.code).toBe(200)
    expect((await send({ method: 'POST', url: '/updateCartDetail', body: cartLine({ id: 1, quantity: 3 }) })).code).toBe(200)
    // The cart row began with a quantity of 2, so 3 shows that the update was stored.
    expect(await app.db.prepare('SELECT quantity FROM cart_items WHERE id = 1').get()).toEqual({ quantity: 3 })
  })

  it('keeps a remark over two lines and a name in any script', async () => {
    // A newline is refused in a nickname but belongs to a remark, so the two fields need different
    // rules. The stored note must keep it unchanged.
    expect(await send({ method: 'POST', url: '/submitOrder', body: order({ note: '轻放\n谢谢' }) })).toMatchObject({ code: 200 })
    expect(await app.db.prepare('SELECT note FROM orders').get()).toEqual({ note: '轻放\n谢谢' })
    // Mixes an accented letter, Chinese characters, a space and a hyphen, so a rule that bars
    // control characters must not turn into a list of permitted letters.
    expect((await send({ method: 'POST', url: '/updateInfor', query: { userName: 'Zoë 林-小悦' } })).code).toBe(200)
  })
})

describe('requests refused before routing', () => {
  let base: string
  // Runs after the outer `beforeEach`, so the app already exists. The port is known only once
  // listening has begun, which is why `base` is put together here.
  beforeEach(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  })

  /** A raw request, so that nothing in between shortens or refuses it first. */
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Resolves for any HTTP status and rejects only on a connection error, so the test itself
      // judges a refusal.
      http
        .get(`${base}${path}`, { headers }, (response) => {
          let body = ''
          // Decoding in the stream keeps a Chinese character whole when its bytes are split over
          // two chunks.
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (body += chunk))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
        })
        .on('error', reject)
    })

  // Node limits the request line and headers together, to 16 KiB by default, so 20,000 characters
  // exceed that in either place.
  it.each([
    ['a query string of 20 000 characters', `/prod-api/getProductList?name=${'x'.repeat(20_000)}`, {}],
    ['a header block past the limit', '/prod-api/getProductList', { 'x-filler': 'y'.repeat(20_000) }],
  ])('answers the envelope for %s', async (_case, path, headers) => {
    const answer = await raw(path, headers)
    // Even a request refused this early must come back as HTTP 200, with 431 only in the envelope.
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({ code: 431, msg: '请求过长' })
  })
})
