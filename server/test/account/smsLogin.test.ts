/*
 * Runs the app in production mode against a local SMS service, so codes are read from what that
 * service received and not from a development route. `production` starts the service and then the
 * app, and stores both in shared variables for the cleanup. The tests follow a code from request
 * to login or proof, and check what remains when sending fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type App, build, call, count, roomyLimits } from '../helper.ts'
import { smsStandIn, type SmsStandIn } from '../platform/smsStandIn.ts'

let app: App
let standIn: SmsStandIn
// The optional calls keep the cleanup from failing when a test stopped before both were started.
afterEach(async () => {
  await app?.close()
  await standIn?.close()
})

/** A production server whose SMS service is the local stand-in. */
async function production(codesPerNumberDay = roomyLimits.codesPerNumberDay): Promise<App> {
  // Must come first, because the app is built with the settings of the running service.
  standIn = await smsStandIn()
  app = await build({ development: false, sms: standIn.settings, limits: { ...roomyLimits, codesPerNumberDay } })
  return app
}

const phone = '13912345678'

async function signIn(): Promise<string> {
  // The exact comparison also shows that the answer does not contain the code.
  expect(await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })).toEqual({ code: 200, msg: '操作成功', data: null })
  const login = await call(app, 'POST', '/login', { query: { phonenumber: phone, verifycode: standIn.codeFor(phone), referralCode: '' } })
  expect(login).toMatchObject({ code: 200, token: expect.any(String) })
  return login.token!
}

describe('SMS codes on a production server', () => {
  it('signs a new user in with the code that reached the phone, and the code works once', async () => {
    await production()
    const token = await signIn()
    expect(await call(app, 'GET', '/getInfor', { token })).toMatchObject({ code: 200, data: { user: { phonenumber: phone } } })
    // Sends the code that the login has already used.
    const again = await call(app, 'POST', '/login', { query: { phonenumber: phone, verifycode: standIn.codeFor(phone), referralCode: '' } })
    expect(again).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    expect(standIn.received.every((sms) => sms.signedWithSecret)).toBe(true)
  })

  it("sends the own-number code that the phone change, the payout account and the closing ask for to the account's number", async () => {
    await production()
    const token = await signIn()
    expect(await call(app, 'POST', '/updatePhoneVerifycode', { token })).toMatchObject({ code: 200 })
    // The first message is the login code, the second the own-number code. The request names no
    // number; the server takes it from the account.
    expect(standIn.received.map((sms) => sms.phone)).toEqual([phone, phone])
    expect(await call(app, 'POST', '/verifyVerifycode', { token, query: { verifycode: standIn.codeFor(phone) } })).toMatchObject({ code: 200 })
    expect(await count(app.db, 'verification_grants')).toBe(1)
  })
})

describe('a code the SMS service did not send', () => {
  const routes = {
    login: async () => call(app, 'GET', '/verifycode', { query: { phonenumber: phone } }),
    'own number': async (token: string) => call(app, 'POST', '/updatePhoneVerifycode', { token }),
  }

  it.each([
    ['login', 'refuse'],
    ['login', 'silent'],
    ['own number', 'refuse'],
    ['own number', 'silent'],
  ] as const)('answers the failure text and holds neither a code nor the window (%s, %s)', async (route, answer) => {
    // One code a day: the failed one must not use it up.
    await production(1)
    // The own-number route needs a session. Its login code does not count against the one code a
    // day tested below, as the retry still succeeds.
    const token = route === 'own number' ? await signIn() : ''
    // Signing in may leave rows of its own, so the counts are compared with this start value and
    // not with zero.
    const codesBefore = await count(app.db, 'sms_codes')
    standIn.answer = answer
    expect(await routes[route](token)).toEqual({ code: 500, msg: '短信发送失败，请稍后重试' })
    expect(await count(app.db, 'sms_codes')).toBe(codesBefore)
    standIn.answer = 'accept'
    // Repeated at once, without moving the clock: a failed sending starts no waiting time.
    expect(await routes[route](token)).toMatchObject({ code: 200 })
    expect(await count(app.db, 'sms_codes')).toBe(codesBefore + 1)
    // Now that a code has really gone out, the waiting time holds. Its message is answered
    // although the day's single code is used up as well.
    expect(await routes[route](token)).toMatchObject({ code: 500, msg: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) })
  })
})
