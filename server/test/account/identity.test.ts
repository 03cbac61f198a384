/*
 * Follows a WeChat or Apple identity from its proof to a sign-in without a phone. A WeChat code is
 * first exchanged for an openid, which the server then accepts for a limited time; an Apple
 * identifier is sent along with its token. `bind` attaches either to a number through the ordinary
 * SMS login, after which the identity alone opens a session. The tests also fix which refusals use
 * something up, the SMS code or the resolved openid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, appleToken, build, call, count, newestCode, signIn, userRow } from '../helper.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const phone = '13912345678'
/**
 * Not reset between tests, so no two calls of `openidOf` send the same code: alice, alice and bob
 * in turn become `dev-wx-alice.1`, `dev-wx-alice.2` and `dev-wx-bob.3`.
 */
let codes = 0
/** The openid of a fresh code of the simulated WeChat user that `code` names (each code is taken once). */
const openidOf = async (code: string) => (await call<string>(app, 'GET', '/codeToOpenid', { query: { code: `${code}.${++codes}` } })).data!
const isBind = async (openid: string) => (await call<number>(app, 'GET', '/isBind', { query: { openid } })).data
/** An Apple identifier with the development simulation's token for it. */
const apple = async (appleid: string) => ({ appleid, identityToken: await appleToken(app, appleid) })
const isBindAppleid = async (appleid: string) => (await call<number>(app, 'GET', '/isBindAppleid', { query: await apple(appleid) })).data
const login = (query: Record<string, string>) => call(app, 'POST', '/login', { query })

/** The binding screen's call: phone, code, referral field and the identity. */
async function bind(identity: Record<string, string>, number = phone) {
  // Asks for a new SMS code each time, so a second call for the same number needs the clock moved
  // past the 60 s wait first.
  await call(app, 'GET', '/verifycode', { query: { phonenumber: number } })
  return login({ phonenumber: number, verifycode: await newestCode(app, number), referralCode: '', ...identity })
}

describe('the WeChat code exchange', () => {
  it('gives the same openid for every code of the same simulated user and different ones for different users', async () => {
    const first = await openidOf('dev-wx-alice')
    // An `o` and 27 more characters, 28 in all.
    expect(first).toMatch(/^o[\w-]{27}$/)
    expect(first).not.toContain('alice')
    expect(await openidOf('dev-wx-alice')).toBe(first)
    expect(await openidOf('dev-wx-bob')).not.toBe(first)
  })

  it('takes each code once: a replayed code is refused', async () => {
    // Written out in full instead of going through `openidOf`, whose counter would make the second
    // code a new one.
    const code = 'dev-wx-alice.once'
    expect(await call(app, 'GET', '/codeToOpenid', { query: { code } })).toMatchObject({ code: 200 })
    expect(await call(app, 'GET', '/codeToOpenid', { query: { code } })).toMatchObject({ code: 500, msg: '微信授权已失效，请重新授权' })
  })

  // The middle case is the bare prefix with no user behind it. The message differs from that of a
  // replayed code.
  it.each(['alice', 'dev-wx-', 'wx-dev-alice'])('refuses the code %j, which WeChat did not issue', async (code) => {
    expect(await call(app, 'GET', '/codeToOpenid', { query: { code } })).toMatchObject({ code: 500, msg: '微信授权失败，请重试' })
  })
})

describe('binding an identity and signing in with it alone', () => {
  it('binds a WeChat identity with the phone login and then signs in with the openid alone', async () => {
    const openid = await openidOf('dev-wx-alice')
    expect(await isBind(openid)).toBe(0)
    // The openid is resolved but not bound, which has its own message. This refusal does not use
    // the openid up: the binding that follows succeeds with it.
    expect(await login({ openid })).toMatchObject({ code: 500, msg: '该微信尚未绑定手机号' })
    const bound = await bind({ openid })
    expect(bound).toMatchObject({ code: 200, token: expect.any(String) })
    expect(await isBind(openid)).toBe(1)
    // The binding used the resolved openid up. Another exchange gives the same openid, so the
    // result is not needed, just its renewed validity.
    await openidOf('dev-wx-alice')
    const oneTap = await login({ openid })
    expect(oneTap).toMatchObject({ code: 200 })
    const info = await call<{ user: { phonenumber: string } }>(app, 'GET', '/getInfor', { token: oneTap.token })
    expect(info.data!.user.phonenumber).toBe(phone)
  })

  it('binds an Apple identifier sent as appleid and signs in with it alone', async () => {
    const appleid = '001234.abcdef0123456789.0815'
    expect(await isBindAppleid(appleid)).toBe(0)
    expect(await bind(await apple(appleid))).toMatchObject({ code: 200 })
    expect(await isBindAppleid(appleid)).toBe(1)
    // The same text asked for as an openid is unknown, so the two kinds of identity are kept
    // apart.
    expect(await isBind(appleid)).toBe(0)
    expect(await login(await apple(appleid))).toMatchObject({ code: 200, token: expect.any(String) })
  })

  // Three ways to the same refusal: an openid spent by the binding, one resolved 31 minutes ago,
  // and one that never came from a code.
  it('refuses an openid this server did not resolve from a code, or resolved too long ago', async () => {
    const openid = await openidOf('dev-wx-alice')
    await bind({ openid })
    expect(await login({ openid })).toMatchObject({ code: 500, msg: '微信授权已失效，请重新授权' })
    await openidOf('dev-wx-alice')
    await call(app, 'POST', '/dev/clock', { body: { shift: '+31m' } })
    expect(await login({ openid })).toMatchObject({ code: 500, msg: '微信授权已失效，请重新授权' })
    expect(await login({ openid: 'oMadeUpOpenidOfSomebodyElse1' })).toMatchObject({ msg: '微信授权已失效，请重新授权' })
  })

  it('refuses to bind an identity that belongs to another number, after which the code is used up', async () => {
    await bind(await apple('apple-one'))
    await call(app, 'GET', '/verifycode', { query: { phonenumber: '13900000009' } })
    const code = await newestCode(app, '13900000009')
    const refused = await login({ phonenumber: '13900000009', verifycode: code, ...(await apple('apple-one')) })
    expect(refused).toMatchObject({ code: 500, msg: '该Apple ID已绑定其他手机号' })
    // The conflict is found before an account is created for the new number, and yet the SMS code
    // is spent, as the next login shows.
    expect(await userRow(app, '13900000009')).toBeUndefined()
    expect(await login({ phonenumber: '13900000009', verifycode: code })).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a second identity of the same kind for a number that has one', async () => {
    await bind(await apple('apple-one'))
    // The number has just received a code; without the shift, `bind` would run into the 60 s wait
    // and not into the conflict.
    await call(app, 'POST', '/dev/clock', { body: { shift: '+61s' } })
    expect(await bind(await apple('apple-two'))).toMatchObject({ code: 500, msg: '该手机号已绑定其他Apple ID' })
    expect(await isBindAppleid('apple-two')).toBe(0)
  })

  it('signs in again with phone and code and the already bound identity', async () => {
    await bind(await apple('apple-one'))
    await call(app, 'POST', '/dev/clock', { body: { shift: '+61s' } })
    expect(await bind(await apple('apple-one'))).toMatchObject({ code: 200 })
    // Sending the bound identity again is accepted and adds no second row.
    expect(await count(app.db, 'identities')).toBe(1)
  })

  it('refuses both identities at once', async () => {
    const openid = await openidOf('dev-wx-alice')
    expect(await login({ openid, ...(await apple('apple-one')) })).toMatchObject({ code: 500, msg: '微信与Apple ID不能同时登录' })
  })

  it('creates the account on binding a new number, with the inviter of the referral code', async () => {
    // The inviter needs an account first, because the referral code is created with it.
    await signIn(app, '13900000001')
    const inviter = (await userRow(app, '13900000001'))!
    const openid = await openidOf('dev-wx-carol')
    await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
    const answer = await login({ phonenumber: phone, verifycode: await newestCode(app, phone), referralCode: String(inviter.referral_code), openid })
    expect(answer.code).toBe(200)
    expect(await userRow(app, phone)).toMatchObject({ inviter_id: inviter.id })
  })
})
