/*
 * Checks that answers name pictures by whole address when a public address is set and by path when
 * it is not, that whole addresses sent back are stored as paths, and that the setting itself is
 * validated. Route tests share one seeded mall per block, built in `beforeAll`, so what one test
 * writes is still there for the next. The text conversions and the setting's parser are called
 * directly, and one test starts the real server in a child process to see how it stops.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publicUrlOf, SettingsError } from '../../src/platform/config.ts'
import { relativePictureText, wholePictureText } from '../../src/platform/rules/publicPictures.ts'
import { type App, build, call, multipartFile, signIn } from '../helper.ts'
import { settleAfter } from '../wallet/fixtures.ts'

/**
 * Three levels up from this directory is the repository root, which the path of `main` and the
 * working directory of the started server depend on. Moving this file breaks both.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const main = path.join(root, 'server/src/main.ts')
const PUBLIC = 'https://mall.example.com'
const DEMO_PHONE = '13800000000'
/**
 * These twelve bytes are all an upload here carries; the tests need the file to be accepted and
 * served again, not to be a complete image.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

/** Every picture address inside an answer: the texts naming an upload or a demo picture, lists split. */
const picturesOf = (answer: unknown): string[] =>
  [...JSON.stringify(answer).matchAll(/"([^"]*(?:\/uploads\/|\/static-demo\/)[^"]*)"/g)].flatMap(([, text]) => text!.split(','))

/**
 * Checks the code itself, so a refused upload fails here and not later on a missing address. The
 * address returned is whole or relative depending on how the app was built.
 */
async function upload(app: App, token: string): Promise<string> {
  const { payload, headers } = multipartFile('file', 'me.png', png, 'image/png')
  const response = await app.inject({ method: 'POST', url: '/prod-api/common/upload', payload, headers: { ...headers, authorization: token } })
  const answer = response.json() as { code: number; url?: string }
  expect(answer.code).toBe(200)
  return answer.url!
}

/**
 * A seeded mall after a settlement (so that the vault and the sales reward list orders), signed in
 * as the demo shopper, whose invitee shows an avatar.
 */
async function mall(publicUrl?: string) {
  const app = await build({ seeded: true, publicUrl })
  await settleAfter(app, '+8d')
  const token = await signIn(app, DEMO_PHONE)
  // Gives each invited user an avatar, without which a list of invitees could come back with no
  // picture to check. The path exists only in the database; no file is uploaded for it.
  await app.db.prepare("UPDATE users SET avatar = '/uploads/invitee.png' WHERE inviter_id IS NOT NULL").run()
  return { app, token }
}

// Each read the app makes that shows pictures: the catalogue (kept answers among them), the
// cart, the orders and refunds, the account, the vault and the sales reward.
const reads: [string, Record<string, string | number>][] = [
  ['/getAdvertiseList', {}],
  ['/getProductCatagory', {}],
  ['/getProductList', {}],
  ['/getRecommendList', {}],
  ['/getProductDetail', { productId: 1 }],
  ['/getCommentList', { productId: 1 }],
  ['/getMyCartItem', {}],
  ['/myOrderList', { type: 1 }],
  ['/getOrderDetail', { orderId: 1 }],
  ['/getMyRefundList', { current: 1, size: 10 }],
  ['/getInfor', {}],
  ['/getQrCode', {}],
  ['/firstRebateList', { current: 1, size: 10 }],
  ['/secondRebateList', { current: 1, size: 10 }],
  ['/getNewSaleUser', { current: 1, size: 10 }],
  ['/getNewSaleOrder', { current: 1, size: 10 }],
]

// Both patterns are anchored and forbid a comma or a further slash in the file name, so a list
// left unsplit or a prefix added twice does not match. With the public address, `/uploads/a.png`
// alone fails; without it, the whole address fails.
describe.each([
  ['with a public address', PUBLIC, new RegExp(`^${PUBLIC}/(uploads|prod-api/static-demo)/[^,/]+$`)],
  ['without one', undefined, /^\/(uploads|prod-api\/static-demo)\/[^,/]+$/],
])('the picture addresses of the answers, %s', (_, publicUrl, address) => {
  let shop: Awaited<ReturnType<typeof mall>>
  beforeAll(async () => (shop = await mall(publicUrl)))
  afterAll(() => shop.app.close())

  // Twice: a kept catalogue answer is answered from its first serialization the second time.
  it.each(reads)('%s names each picture so that the server serves it', async (path, query) => {
    // `path` is the route here and hides the imported module of the same name inside this test.
    for (const round of [1, 2]) {
      const answer = await call(shop.app, 'GET', path, { token: shop.token, query })
      expect(answer.code, `${path} round ${round}`).toBe(200)
      const pictures = picturesOf(answer)
      // Without this check an answer with no pictures would pass, as the loop below would have
      // nothing to look at.
      expect(pictures.length).toBeGreaterThan(0)
      for (const picture of pictures) expect(picture).toMatch(address)
    }
    const [first] = picturesOf(await call(shop.app, 'GET', path, { token: shop.token, query }))
    // Only demo pictures are fetched, because the invitee avatar set in `mall` has no file behind
    // it. `new URL` with a base accepts both forms: a relative path is resolved against it, a
    // whole address ignores it, and the pathname is the same.
    if (first!.includes('/static-demo/')) expect((await shop.app.inject({ method: 'GET', url: new URL(first!, PUBLIC).pathname })).statusCode).toBe(200)
  })

  it('answers an upload with an address the server serves the picture at', async () => {
    const url = await upload(shop.app, shop.token)
    expect(url).toMatch(address)
    expect((await shop.app.inject({ method: 'GET', url: new URL(url, PUBLIC).pathname })).statusCode).toBe(200)
  })
})

describe('picture addresses sent back whole', () => {
  let shop: Awaited<ReturnType<typeof mall>>
  beforeAll(async () => (shop = await mall(PUBLIC)))
  afterAll(() => shop.app.close())
  // Reads the column directly, because an answer would show the address already made whole again.
  const stored = async (sql: string) => (await shop.app.db.prepare(sql).get() as Record<string, string>)

  it('takes the avatar as answered by the upload and keeps its path', async () => {
    const url = await upload(shop.app, shop.token)
    expect(await call(shop.app, 'POST', '/updateInfor', { token: shop.token, query: { avatar: url } })).toMatchObject({ code: 200 })
    expect((await stored(`SELECT avatar FROM users WHERE phonenumber = '${DEMO_PHONE}'`)).avatar).toBe(new URL(url).pathname)
    expect((await call<{ user: { avatar: string } }>(shop.app, 'GET', '/getInfor', { token: shop.token })).data!.user.avatar).toBe(url)
  })

  it('takes a review with its pictures as answered and keeps their paths', async () => {
    // Two pictures, so that the conversion is tried on a comma-separated list and not just on a
    // single address.
    const pictures = [await upload(shop.app, shop.token), await upload(shop.app, shop.token)]
    const waiting = await call<{ records: { id: number; orderItemList: { productId: number; productSpData: string }[] }[] }>(
      shop.app, 'GET', '/myOrderList', { token: shop.token, query: { type: 5 } },
    )
    const order = waiting.data!.records[0]!
    // Each item of the order gets its own review, all with the same two pictures sent as one
    // comma-joined text. The column holds them as a JSON array, which is why it is parsed below.
    const entries = order.orderItemList.map((item) => ({ orderId: order.id, productId: item.productId, productAttribute: item.productSpData, star: 5, pics: pictures.join(',') }))
    expect(await call(shop.app, 'POST', '/evaluateGoods', { token: shop.token, body: entries })).toMatchObject({ code: 200 })
    // The highest id is the review written last. Its product is read from the same row, since an
    // order may hold several items.
    const review = await stored('SELECT pics, product_id FROM comments ORDER BY id DESC LIMIT 1')
    expect(JSON.parse(review.pics!)).toEqual(pictures.map((picture) => new URL(picture).pathname))
    // The size of 100 keeps the new review on the first page beside the seeded ones, and
    // `toContainEqual` leaves its position open.
    const shown = await call<{ records: { picsList: string[] }[] }>(shop.app, 'GET', '/getCommentList', { query: { productId: review.product_id!, size: 100 } })
    expect(shown.data!.records.map((record) => record.picsList)).toContainEqual(pictures)
  })

  // The two addresses share path and file name. The first can be refused for its host; the second
  // has the right host, so only the missing upload speaks against it.
  it.each([
    ['on another host', 'https://elsewhere.example.com/uploads/0f6d9a7e-1f4b-4b9c-9a55-3c1f0b1f9d11.png'],
    ['of a picture that was never uploaded', `${PUBLIC}/uploads/0f6d9a7e-1f4b-4b9c-9a55-3c1f0b1f9d11.png`],
  ])('still refuses an avatar %s', async (_, avatar) => {
    // Compared with the value before the request and not with a fixed one, because the avatar test
    // above may already have changed it in this shared mall.
    const before = (await stored(`SELECT avatar FROM users WHERE phonenumber = '${DEMO_PHONE}'`)).avatar
    expect((await call(shop.app, 'POST', '/updateInfor', { token: shop.token, query: { avatar } })).code).not.toBe(200)
    expect((await stored(`SELECT avatar FROM users WHERE phonenumber = '${DEMO_PHONE}'`)).avatar).toBe(before)
  })
})

describe('which texts are picture addresses', () => {
  // Each text goes both ways: made whole, then read back to the original. A list is converted as a
  // unit, so the single `/about` leaves `/uploads/a.png` beside it unchanged too.
  it.each([
    ['an upload', '/uploads/a.png', `${PUBLIC}/uploads/a.png`],
    ['a list of demo pictures', '/prod-api/static-demo/a.svg,/prod-api/static-demo/b.svg', `${PUBLIC}/prod-api/static-demo/a.svg,${PUBLIC}/prod-api/static-demo/b.svg`],
    ['an empty field', '', ''],
    ['an outside picture', 'https://cdn.example.com/uploads/a.png', 'https://cdn.example.com/uploads/a.png'],
    ['another path of the server', '/prod-api/payNotify/dev', '/prod-api/payNotify/dev'],
    ['a list with one text that is no picture', '/uploads/a.png,/about', '/uploads/a.png,/about'],
  ])('answers %s', (_, text, answered) => {
    expect(wholePictureText(text, PUBLIC)).toBe(answered)
    expect(relativePictureText(answered, PUBLIC)).toBe(text)
  })

  // These run in the reading direction only. A mixed list cannot make the round trip, because once
  // both entries are relative nothing tells which one was whole.
  it.each([
    ['a list mixing whole and relative addresses', `${PUBLIC}/uploads/a.png,/uploads/b.png`, '/uploads/a.png,/uploads/b.png'],
    ['a review text quoting an address', `好评 ${PUBLIC}/uploads/a.png`, `好评 ${PUBLIC}/uploads/a.png`],
    ['a whole address of another path', `${PUBLIC}/prod-api/getInfor`, `${PUBLIC}/prod-api/getInfor`],
  ])('reads back %s', (_, sent, read) => {
    expect(relativePictureText(sent, PUBLIC)).toBe(read)
  })
})

describe('the public address setting', () => {
  // The trailing slash is dropped so that a path starting with `/` can be appended directly, while
  // a path behind a proxy is kept. Unset stays undefined and is no error.
  it.each([
    ['an https origin', 'https://mall.example.com', false, 'https://mall.example.com'],
    ['a trailing slash', 'https://mall.example.com/', false, 'https://mall.example.com'],
    ['a path behind a proxy', 'https://example.com/mall/', false, 'https://example.com/mall'],
    ['plain http in development', 'http://127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['unset', undefined, false, undefined],
  ])('takes %s', (_, text, development, taken) => {
    expect(publicUrlOf(text, development)).toBe(taken)
  })

  // Plain http is refused here because the development flag is false; the same scheme is taken
  // above with true. The last three cases pass true, which shows that development does not loosen
  // those rules.
  it.each([
    ['plain http in production', 'http://mall.example.com', false],
    ['no address at all', 'mall.example.com', false],
    ['a query', 'https://mall.example.com/?x=1', true],
    ['a fragment', 'https://mall.example.com/#top', true],
    ['another scheme', 'ftp://mall.example.com', true],
  ])('refuses %s', (_, text, development) => {
    expect(() => publicUrlOf(text, development)).toThrow(SettingsError)
  })

  it('stops a start with one line naming it', () => {
    // A directory of its own keeps the started server away from any existing data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-public-url-'))
    // `spawnSync` blocks until the process ends. If the server started after all, the timeout
    // would kill it and leave `status` null, which fails the check for 1.
    const started = spawnSync(process.execPath, ['--import', 'tsx', main, 'start'], {
      cwd: root,
      env: { ...process.env, MALL_DATA_DIR: dataDir, PORT: '0', MALL_PUBLIC_URL: 'mall.example.com' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // Removed before the checks, so a failing check leaves no directory behind.
    fs.rmSync(dataDir, { recursive: true, force: true })
    expect(started.status).toBe(1)
    // The whole of stderr is compared, so a stack trace or a second line would fail the test.
    expect(started.stderr.trim()).toBe('MALL_PUBLIC_URL must be an http(s) address without query, like https://mall.example.com (now "mall.example.com")')
  })

  it("lets the web build load pictures from the public address's host", async () => {
    const app = await build({ publicUrl: 'https://cdn.example.com/mall' })
    const policy = String((await app.inject({ method: 'GET', url: '/prod-api/getAdvertiseList' })).headers['content-security-policy'])
    // The policy carries the origin without the path: `/mall` is gone, and the semicolon must
    // follow the host directly.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/cdn\.example\.com;/)
    await app.close()
  })
})
