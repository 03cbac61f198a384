/*
 * Checks when sessions end: by idling, by age, by logout and by a change of phone number. Time is
 * moved through the app's `/dev/clock` route, and `record` both tests a token and counts as its
 * use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, call, newestCode, signIn, verifyOwnNumber } from '../helper.ts'

let app: App
const phone = '13912345678'
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const later = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })
const record = (token: string) => call(app, 'GET', '/getInfor', { token })

describe('a session that ends', () => {
  // Each step of 20 days stays within the idle limit, so only the age decides: eight steps make
  // 160 days and pass, ten make 200 and fail.
  it.each([
    ['used again after 29 idle days', 200, ['+29d']],
    ['left idle for 31 days', 401, ['+31d']],
    ['used every 20 days, within 180 days of its start', 200, Array(8).fill('+20d')],
    ['used every 20 days, past 180 days of its start', 401, Array(10).fill('+20d')],
  ])('answers a token %s with %i', async (_case, code, steps: string[]) => {
    const token = await signIn(app, phone)
    let answer = await record(token)
    // Reading the record after each shift is what keeps the session from idling; shifting alone
    // would not.
    for (const step of steps) {
      await later(step)
      answer = await record(token)
    }
    expect(answer.code).toBe(code)
  })

  it('lasts as long as the settings say', async () => {
    // The app from `beforeEach` is closed before it is replaced, as the hook closes only the
    // current one.
    await app.close()
    app = await build({ sessions: { idleDays: 2, maxDays: 5 } })
    const token = await signIn(app, phone)
    // Three days exceed the 2 idle days but not the 5 in all, so the idle setting ends the
    // session.
    await later('+3d')
    expect((await record(token)).code).toBe(401)
  })
})

describe('ending sessions', () => {
  it('ends the current session on logout and keeps the user’s other sessions', async () => {
    const first = await signIn(app, phone)
    await later('+61s')
    const second = await signIn(app, phone)
    expect(await call(app, 'POST', '/logout', { token: first })).toMatchObject({ code: 200 })
    expect((await record(first)).code).toBe(401)
    expect((await record(second)).code).toBe(200)
    // An ended token cannot log out again.
    expect((await call(app, 'POST', '/logout', { token: first })).code).toBe(401)
  })

  it('ends every other session of the user when the phone number changes', async () => {
    const stolen = await signIn(app, phone)
    await later('+61s')
    const mine = await signIn(app, phone)
    await verifyOwnNumber(app, mine, phone)
    const newPhone = '13987654321'
    await call(app, 'GET', '/verifycode', { query: { phonenumber: newPhone } })
    const changed = await call(app, 'POST', '/updatePhonenumber', { token: mine, query: { phonenumber: newPhone, verifycode: await newestCode(app, newPhone) } })
    expect(changed.code).toBe(200)
    // The change was made with `mine`, which is therefore the one session that survives.
    expect((await record(stolen)).code).toBe(401)
    expect((await record(mine)).code).toBe(200)
  })
})
