/*
 * Drives a built server with injected requests until one configured limit is passed, and checks
 * that the request past it gets the 429 body; several cases also count rows to show that the
 * refused request stored nothing. `start` keeps its server in the shared `app`, which `send`
 * reads, so `start` has to be awaited before the first `send`. The request makers only describe a
 * request; it goes out when `send` receives it. The last two groups check which address is counted
 * behind a proxy, and how limits are read from environment settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defaultLimitSettings, settingsFromEnv, type LimitSettings } from '../../src/platform/config.ts'
import { type App, build, count, makeUser, multipartFile, newestCode, roomyLimits, signIn } from '../helper.ts'
import { makeAddress, makeProduct } from '../cart/fixtures.ts'

/**
 * Undefined until a case builds a server. The optional call covers the settings case, which builds
 * none, when it runs alone.
 */
let app: App
afterEach(() => app?.close())

/**
 * The complete refusal body: cases compare with `toEqual`, so an additional field in the answer
 * would fail them.
 */
const limited = { code: 429, msg: '操作过于频繁，请稍后再试' }
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

async function start(limits: Partial<LimitSettings>): Promise<App> {
  // The case's limits are spread last and so replace the roomy ones. Limits a case does not name
  // stay roomy, which keeps them from tripping before the one under test.
  app = await build({ limits: { ...roomyLimits, ...limits } })
  return app
}

interface Request {
  method?: 'GET' | 'POST'
  path: string
  query?: Record<string, string>
  token?: string
  /** The client's address; one address unless a case says otherwise. */
  from?: string
  upload?: boolean
  body?: object
}

async function send(request: Request): Promise<{ code: number; msg: string }> {
  // An upload wins over `body`: with both set, only the multipart payload goes out, together with
  // the headers `multipartFile` made for it.
  const picture = request.upload ? multipartFile('file', 'a.png', png, 'image/png') : undefined
  const response = await app.inject({
    method: request.method ?? 'GET',
    url: `/prod-api${request.path}`,
    query: request.query,
    remoteAddress: request.from ?? '203.0.113.1',
    headers: { ...(request.token ? { authorization: request.token } : {}), ...picture?.headers },
    ...(picture ? { payload: picture.payload } : request.body ? { payload: request.body } : {}),
  })
  // A refusal by a limit also arrives with HTTP status 200; the outcome is in the body's `code`,
  // so the cases look there.
  expect(response.statusCode).toBe(200)
  return response.json()
}

const askCode = (phonenumber: string, from?: string): Request => ({ path: '/verifycode', query: { phonenumber }, from })
/**
 * An attempt counts even though it fails: the table below never requests a code for these numbers,
 * yet the fourth login is refused.
 */
const wrongLogin = (phonenumber: string, from?: string): Request => ({
  method: 'POST',
  path: '/login',
  query: { phonenumber, verifycode: '000000', referralCode: '' },
  from,
})
/**
 * Distinct eleven-digit numbers: `numbers(4)` gives 13900000000 to 13900000003. With a different
 * number in each request, only the shared address can add up to a limit.
 */
const numbers = (how: number) => Array.from({ length: how }, (_, index) => `1390000${String(index).padStart(4, '0')}`)
const codesSent = async () => await count(app.db, 'sms_codes')

describe('requests past their limit answer 429 and change nothing', () => {
  it.each([
    ['SMS codes from one address within a minute', { codesPerAddressMinute: 3 }, () => numbers(4).map((phone) => askCode(phone))],
    ['SMS codes from one address within an hour', { codesPerAddressHour: 3 }, () => numbers(4).map((phone) => askCode(phone))],
    ['logins from one address within a minute', { checksPerMinute: 3 }, () => numbers(4).map((phone) => wrongLogin(phone))],
    [
      'logins for one number from many addresses within a minute',
      { checksPerMinute: 3 },
      () => ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'].map((from) => wrongLogin('13900000000', from)),
    ],
  ])('%s', async (_case, limits, requests) => {
    // Each case allows three requests and sends four, so the first three have to get through and
    // the fourth has to be refused.
    await start(limits)
    const answers = []
    // Sent one after another, because the assertions rely on the last answer belonging to the
    // request past the limit.
    for (const request of requests()) answers.push(await send(request))
    // Only 429 is ruled out here, since a login with a wrong code may fail for its own reason.
    expect(answers.slice(0, -1).map((answer) => answer.code)).not.toContain(429)
    expect(answers.at(-1)).toEqual(limited)
  })

  it('leaves no code behind for a code request past the limit', async () => {
    await start({ codesPerAddressMinute: 1 })
    await send(askCode('13900000001'))
    const before = await codesSent()
    expect(await send(askCode('13900000002'))).toEqual(limited)
    expect(await codesSent()).toBe(before)
  })

  it('limits the codes of one number a day, also when each comes from another address a minute apart', async () => {
    await start({ codesPerNumberDay: 2 })
    const phone = '13900000001'
    // Moves the server's clock past a full minute, so that no per-minute count is still running
    // when the next code is requested.
    const later = () => app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+61s' } })
    expect((await send(askCode(phone, '198.51.100.1'))).code).toBe(200)
    await later()
    expect((await send(askCode(phone, '198.51.100.2'))).code).toBe(200)
    await later()
    expect(await send(askCode(phone, '198.51.100.3'))).toEqual(limited)
    // The address just refused gets a code for another number, which shows that the refusal
    // belonged to the number and not to the address.
    expect((await send(askCode('13900000002', '198.51.100.3'))).code).toBe(200)
  })

  it('refuses even the right code once the number has used up its tries of the minute', async () => {
    await start({ checksPerMinute: 2 })
    const phone = '13900000001'
    await send(askCode(phone))
    await send(wrongLogin(phone))
    await send(wrongLogin(phone))
    // Takes over method and path of the wrong login and replaces the whole query, now with the
    // code really issued. With two tries allowed and both spent, this third one fails despite
    // being right.
    const right = { ...wrongLogin(phone), query: { phonenumber: phone, verifycode: await newestCode(app, phone), referralCode: '' } }
    expect(await send(right)).toEqual(limited)
    // No user row means the refused login did not create an account either.
    expect(await count(app.db, 'users')).toBe(0)
  })

  it('limits the own-number code checks of a signed-in user', async () => {
    await start({ checksPerMinute: 2 })
    const token = await signIn(app, '13900000001')
    // The query names no phone number, so the user is known by the token alone. A new address each
    // time shows that the count follows the user; the sign-in before has used up neither of the
    // two tries.
    const check = (from: string): Request => ({ method: 'POST', path: '/verifyVerifycode', query: { verifycode: '000000' }, token, from })
    expect((await send(check('198.51.100.1'))).code).not.toBe(429)
    expect((await send(check('198.51.100.2'))).code).not.toBe(429)
    expect(await send(check('198.51.100.3'))).toEqual(limited)
    expect(await count(app.db, 'verification_grants')).toBe(0)
  })

  it('limits each user’s uploads a minute, and another user uploads on', async () => {
    await start({ uploadsPerMinute: 2 })
    const [mine, other] = [await makeUser(app.db), await makeUser(app.db)]
    // Both users upload from the same default address, so the other user's success at the end
    // proves the count is kept per user.
    const upload = (token: string): Request => ({ method: 'POST', path: '/common/upload', token, upload: true })
    expect((await send(upload(mine.token))).code).toBe(200)
    expect((await send(upload(mine.token))).code).toBe(200)
    expect(await send(upload(mine.token))).toEqual(limited)
    // The refused third upload left no row.
    expect(await count(app.db, 'uploads')).toBe(2)
    expect((await send(upload(other.token))).code).toBe(200)
  })

  it('limits each user’s orders a minute', async () => {
    await start({ ordersPerMinute: 2 })
    const buyer = await makeUser(app.db, { venosa: 1000 })
    const addressId = await makeAddress(app.db, buyer.id, 1)
    const tea = await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '大罐' }], price: 10, heartPrice: 1, heart: 1, onlyHeart: 1, stock: 10 }], { name: '红茶' })
    // Each order differs, so that none is taken for a repetition of the one before.
    const order = (quantity: number): Request => ({
      method: 'POST',
      path: '/submitOrder',
      token: buyer.token,
      body: { addressId, note: '', isPay: 1, payType: 1, payAmount: `${quantity * 10}.00`, cartItemList: [{ id: 0, productSkuId: tea.skuIds[0]!, quantity, price: 10 }] },
    })
    expect((await send(order(1))).code).toBe(200)
    expect((await send(order(2))).code).toBe(200)
    expect(await send(order(3))).toEqual(limited)
    expect(await count(app.db, 'orders')).toBe(2)
  })
})

describe('clients behind the server’s own reverse proxy', () => {
  it.each([
    ['counted by the address the proxy names when the proxy is trusted', '127.0.0.1', 200],
    ['counted as the proxy itself when it is not', undefined, 429],
  ])('are %s', async (_case, trustProxy, secondCode) => {
    app = await build({ limits: { ...roomyLimits, codesPerAddressMinute: 1 }, trustProxy })
    const ask = (phonenumber: string, client: string) =>
      app.inject({ url: '/prod-api/verifycode', query: { phonenumber }, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } })
    expect((await ask('13900000001', '198.51.100.1')).json().code).toBe(200)
    expect((await ask('13900000002', '198.51.100.2')).json().code).toBe(secondCode)
  })
})

describe('the limits as settings', () => {
  it('reads each limit from its MALL_LIMIT_ setting and keeps the default for a missing or unusable one', () => {
    // Two usable values, then two unusable ones: a word, and a zero, which is not accepted as a
    // limit.
    const { limits } = settingsFromEnv({
      MALL_LIMIT_CODES_PER_ADDRESS_MINUTE: '3',
      MALL_LIMIT_UPLOAD_MEGABYTES_PER_DAY: '8',
      MALL_LIMIT_ORDERS_PER_MINUTE: 'many',
      MALL_LIMIT_CHECKS_PER_MINUTE: '0',
    })
    // Comparing the whole object also proves that settings not given keep their defaults.
    expect(limits).toEqual({ ...defaultLimitSettings, codesPerAddressMinute: 3, uploadMegabytesPerDay: 8 })
    // The list of proxies is passed on as one string, not split at the comma.
    expect(settingsFromEnv({ MALL_TRUST_PROXY: '10.0.0.1,10.0.0.2' }).trustProxy).toBe('10.0.0.1,10.0.0.2')
  })
})
