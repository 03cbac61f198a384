/*
 * Checks who may sign in with, look up or change an identity. Apple tokens are tried twice:
 * through the paths of a development server, and directly on `appleVerifier` with a key pair made
 * here. A second server built with `development: false` shows that the simulated providers are
 * refused there. The remaining tests cover the SMS proof needed for the Alipay payout account, the
 * sessions ended by a binding, and login answers that must not reveal whether a number is
 * registered.
 */
import { exportJWK, generateKeyPair, createLocalJWKSet, SignJWT, type CryptoKey } from 'jose'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appleVerifier } from '../../src/platform/providers/apple.ts'
import { type App, appleToken, build, call, count, makeUser, newestCode, signIn, userRow, verifyOwnNumber } from '../helper.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const login = (query: Record<string, string>) => call(app, 'POST', '/login', { query })
/**
 * Moves the server's clock, so codes and proofs age without the test waiting.
 */
const later = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })

/**
 * Binds by signing in with phone, SMS code and a matching token. The check of the answer makes a
 * failed preparation show up here instead of passing for the refusal a test expects.
 */
async function bindApple(phone: string, appleid: string): Promise<void> {
  await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
  const answer = await login({ phonenumber: phone, verifycode: await newestCode(app, phone), appleid, identityToken: await appleToken(app, appleid) })
  expect(answer.code).toBe(200)
}

describe('Apple identity tokens checked by the server', () => {
  const appleid = '000111.victim.2222'
  // The tokens are made by functions because this table is read while the tests are being
  // collected, before `beforeEach` has built `app`. The case without a token has to stay first,
  // since a later table cuts it off by position.
  const forged: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['a text that is no token', async () => 'not.a.token'],
    ['the token of another Apple user', () => appleToken(app, '000111.attacker.3333')],
    ['a token signed by another key', async () => {
      // Issuer, audience, subject and expiry are all filled in, which leaves the signature by a
      // fresh key as the reason to refuse.
      const { privateKey } = await generateKeyPair('ES256')
      return new SignJWT({}).setProtectedHeader({ alg: 'ES256', kid: 'development' }).setIssuer('https://appleid.apple.com')
        .setAudience('development.mall.app').setSubject(appleid).setIssuedAt().setExpirationTime('10m').sign(privateKey)
    }],
    ['an unsigned token', async () => {
      // The header names `none` as algorithm and the text ends in a dot, so it still has the three
      // parts of a signed token, the signature being empty.
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
      return `${part({ alg: 'none' })}.${part({ iss: 'https://appleid.apple.com', aud: 'development.mall.app', sub: appleid, exp: 9_999_999_999 })}.`
    }],
  ]

  it.each(forged)('refuses a sign-in by appleid with %s and opens no session', async (_case, tokenOf) => {
    // The identifier must belong to an account first; otherwise the refusal could come from an
    // unknown identity instead of the token.
    await bindApple('13912345678', appleid)
    // Counted after the binding, because that login opened a session of its own.
    const sessions = await count(app.db, 'sessions')
    const identityToken = await tokenOf()
    // Without a token the parameter is left out altogether, not sent as an empty text.
    const answer = await login({ appleid, ...(identityToken ? { identityToken } : {}) })
    expect(answer).toMatchObject({ code: 500, msg: 'Apple授权无效，请重新授权' })
    expect(answer.token).toBeUndefined()
    expect(await count(app.db, 'sessions')).toBe(sessions)
  })

  // `slice(1)` drops the case without a token, as this query needs a string. The identifier is
  // bound, yet the exact comparison allows no `data` field that would give this away.
  it.each(forged.slice(1))('does not tell whether an appleid is bound to a caller with %s', async (_case, tokenOf) => {
    await bindApple('13912345678', appleid)
    expect(await call(app, 'GET', '/isBindAppleid', { query: { appleid, identityToken: (await tokenOf())! } })).toEqual({
      code: 500,
      msg: 'Apple授权无效，请重新授权',
    })
  })

  it('refuses to bind an appleid to a number without a valid token, and binds nothing', async () => {
    await call(app, 'GET', '/verifycode', { query: { phonenumber: '13912345678' } })
    const code = await newestCode(app, '13912345678')
    // The SMS code is right and the token is genuine but belongs to another identifier, so proof
    // of the phone number alone does not bind an Apple identity.
    expect(await login({ phonenumber: '13912345678', verifycode: code, appleid, identityToken: await appleToken(app, 'someone.else') })).toMatchObject({
      msg: 'Apple授权无效，请重新授权',
    })
    expect(await count(app.db, 'identities')).toBe(0)
  })

  it('signs in and answers the binding with the token of the same identifier', async () => {
    await bindApple('13912345678', appleid)
    const identityToken = await appleToken(app, appleid)
    expect(await call(app, 'GET', '/isBindAppleid', { query: { appleid, identityToken } })).toMatchObject({ data: 1 })
    expect(await login({ appleid, identityToken })).toMatchObject({ code: 200, token: expect.any(String) })
  })
})

describe('the Apple token check itself', () => {
  let key: CryptoKey
  let verifier: ReturnType<typeof appleVerifier>
  // One key pair serves the whole block. The verifier gets the public half as a key set in memory,
  // under the same `kid` the tokens carry in their header; with differing ids no key would be
  // found.
  beforeAll(async () => {
    const pair = await generateKeyPair('RS256')
    key = pair.privateKey
    verifier = appleVerifier(createLocalJWKSet({ keys: [{ ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256' }] }), 'shop.app')
  })
  // Signs a token that is valid by default, so each refused case below differs in a single claim.
  // `exp` counts in seconds, hence the division by 1000; 600 more gives ten minutes.
  const token = (claims: { iss?: string; aud?: string; sub?: string; exp?: number }) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(claims.iss ?? 'https://appleid.apple.com')
      .setAudience(claims.aud ?? 'shop.app')
      .setSubject(claims.sub ?? 'user.1')
      .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(key)

  it('accepts a token of Apple, for this app, unexpired and about the identifier', async () => {
    await expect(verifier.verify(await token({}), 'user.1')).resolves.toBeUndefined()
  })

  // The expired time is worked out when the table is read, so it is at least 60 s past when the
  // test runs.
  it.each([
    ['another issuer', { iss: 'https://appleid.example.com' }],
    ['another app', { aud: 'other.app' }],
    ['another user', { sub: 'user.2' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }],
  ])('refuses %s', async (_case, claims) => {
    await expect(verifier.verify(await token(claims), 'user.1')).rejects.toThrow('Apple授权无效，请重新授权')
  })
})

describe('the simulations in production', () => {
  let production: App
  // Runs after the outer `beforeEach`, so both a development server and this one are up during
  // these tests.
  beforeEach(async () => {
    production = await build({ development: false })
  })
  afterEach(() => production.close())

  // `as const` keeps the methods as literal types and the rows as fixed tuples, so `call` receives
  // `'GET'` or `'POST'` and not a plain string.
  it.each([
    ['a simulated WeChat code', 'GET', '/codeToOpenid', { code: 'dev-wx-alice' }, '微信登录暂未开通'],
    ['a simulated Apple identity', 'POST', '/login', { appleid: 'dev-apple-alice', identityToken: 'x.y.z' }, 'Apple登录暂未开通'],
    ['the Apple binding look-up', 'GET', '/isBindAppleid', { appleid: 'dev-apple-alice', identityToken: 'x.y.z' }, 'Apple登录暂未开通'],
  ] as const)('refuses %s while the provider is not set up', async (_case, method, path, query, msg) => {
    expect(await call(production, method, path, { query })).toEqual({ code: 500, msg })
  })

  it('refuses a simulated Apple token that the development server signed', async () => {
    // The token is fetched from `app`, the development server, and then presented to `production`.
    const identityToken = await appleToken(app, 'dev-apple-alice')
    expect(await call(production, 'POST', '/login', { query: { appleid: 'dev-apple-alice', identityToken } })).toMatchObject({ code: 500 })
  })

  it('refuses the Alipay authorisation while the provider is not set up', async () => {
    const user = await makeUser(production.db)
    // Writes the SMS proof straight into the table, valid for another minute, so that the refusal
    // comes from the provider not being set up and not from a missing proof.
    await production.db.prepare('INSERT INTO verification_grants (user_id, expires_at) VALUES (?, ?)').run(user.id, Date.now() + 60_000)
    const form = { account: 'a@example.com', name: '张三', idcard: '11010519491231002X' }
    const refused = { code: 500, msg: '支付宝授权暂未开通' }
    expect(await call(production, 'GET', '/getAuthInfo', { token: user.token, query: form })).toEqual(refused)
    expect(await call(production, 'POST', '/alipaySetting', { token: user.token, query: { ...form, code: 'dev-alipay-0' } })).toEqual(refused)
  })

  it('has no development paths', async () => {
    expect(await call(production, 'GET', '/dev/appleIdentityToken', { query: { appleid: 'a' } })).toMatchObject({ code: 404 })
  })
})

describe('the Alipay payout account', () => {
  const phone = '13912345678'
  const form = { account: 'alice@example.com', name: '张三', idcard: '11010519491231002X' }
  const simulatedAuthCode = (info: string) => `dev-alipay-${new URLSearchParams(info).get('target_id')}`
  let token: string
  // Signs in without verifying the number, unlike a normal binding; each test adds the proof at
  // the moment it needs it.
  beforeEach(async () => {
    token = await signIn(app, phone)
  })
  const bound = async () => (await userRow(app, phone))!.alipay_account

  // Both cases expect the same answer: a proof that is 11 minutes old counts as little as none.
  it.each([
    ['no SMS proof at all', async () => { }],
    ['an SMS proof older than ten minutes', async () => {
      await verifyOwnNumber(app, token, phone)
      await later('+11m')
    }],
  ])('is not bound with %s', async (_case, before) => {
    await before()
    expect(await call(app, 'GET', '/getAuthInfo', { token, query: form })).toMatchObject({ code: 500, msg: '请先完成短信验证' })
    expect(await bound()).toBe('')
  })

  it('is not changed a second time on one SMS proof', async () => {
    await verifyOwnNumber(app, token, phone)
    const info = (await call<string>(app, 'GET', '/getAuthInfo', { token, query: form })).data!
    expect(await call(app, 'POST', '/alipaySetting', { token, query: { ...form, code: simulatedAuthCode(info) } })).toMatchObject({ code: 200 })
    // The refusal already comes when the authorisation is asked for, because the first binding
    // used the proof up.
    expect(await call(app, 'GET', '/getAuthInfo', { token, query: { ...form, account: 'thief@example.com' } })).toMatchObject({
      msg: '请先完成短信验证',
    })
    expect(await bound()).toBe(form.account)
  })

  it('ends every other session of the user once it is bound, and keeps the binding one', async () => {
    // The same number received a code in `beforeEach`; 61 s pass the 60 s wait, so the second
    // sign-in can get its own.
    await later('+61s')
    const other = await signIn(app, phone)
    await verifyOwnNumber(app, token, phone)
    const info = (await call<string>(app, 'GET', '/getAuthInfo', { token, query: form })).data!
    expect(await call(app, 'POST', '/alipaySetting', { token, query: { ...form, code: simulatedAuthCode(info) } })).toMatchObject({ code: 200 })
    // Both sessions belong to one user. The one that did not do the binding gets 401, while
    // `token`, which did, keeps working.
    expect(await call(app, 'GET', '/getInfor', { token: other })).toMatchObject({ code: 401 })
    expect(await call(app, 'GET', '/getInfor', { token })).toMatchObject({ code: 200 })
  })
})

describe('login answers that could tell registered numbers apart', () => {
  const registered = '13900000001'
  const unregistered = '13900000002'
  beforeEach(async () => {
    await signIn(app, registered)
    // Lets the registered number ask for another code in the test, which would otherwise fall
    // within the 60 s wait.
    await later('+61s')
  })

  it.each([registered, unregistered])('answers a wrong code with an unknown invite code the same for %s', async (phone) => {
    await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
    const right = await newestCode(app, phone)
    // Picks a code that surely differs from the right one: `000000`, or `111111` if that happens
    // to be it.
    const wrong = right === '000000' ? '111111' : '000000'
    // The SMS code has to be checked before the invite code. The other way round, the unregistered
    // number would be told that the invite code does not exist and the registered one would not.
    expect(await login({ phonenumber: phone, verifycode: wrong, referralCode: 'ZZZZZZ' })).toEqual({ code: 500, msg: '验证码错误' })
  })

  it('looks at the invite code only for a number that is being signed up', async () => {
    await call(app, 'GET', '/verifycode', { query: { phonenumber: registered } })
    // The invite code is the same unknown one, but the account exists already, so it is ignored
    // and the sign-in succeeds.
    const answer = await login({ phonenumber: registered, verifycode: await newestCode(app, registered), referralCode: 'ZZZZZZ' })
    expect(answer).toMatchObject({ code: 200, token: expect.any(String) })
  })
})
