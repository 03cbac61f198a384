/*
 * Tests the two account changes that need a proof of the own phone number: moving to another
 * number and closing the account. A code sent to the own number and entered right leaves a row in
 * `verification_grants`, which the later request needs. The tests move the app's clock through
 * `/dev/clock` to get past waiting times and expiry, and read codes back from the development
 * server. Each test starts with a fresh app and one signed-in user, whose id is kept in `myId`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, appleToken, build, call, count, newestCode, signIn, userRow } from '../helper.ts'
import { postLedger } from '../../src/wallet/services/ledger.ts'
import { addOrder as addOrderRow } from './fixtures.ts'

let app: App
let token: string
let myId: number
const phone = '13912345678'
const newPhone = '13987654321'

beforeEach(async () => {
  app = await build()
  token = await signIn(app, phone)
  myId = Number((await userRow(app, phone))!.id)
})
afterEach(() => app.close())

const post2 = (path: string, query: Record<string, string> = {}) => call(app, 'POST', path, { token, query })
const later = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })
/**
 * Looks the account up by id, since the phone number changes in a move and becomes null on
 * closing.
 */
const me = async () => await app.db.prepare('SELECT * FROM users WHERE id = ?').get(myId) as Record<string, unknown>

/** Step 1 of both flows: a code to the account's own number, entered right. */
async function proveOwnNumber(): Promise<void> {
  expect(await post2('/updatePhoneVerifycode')).toMatchObject({ code: 200 })
  expect(await post2('/verifyVerifycode', { verifycode: await newestCode(app, phone) })).toMatchObject({ code: 200 })
}

async function codeForNewNumber(number = newPhone): Promise<string> {
  await call(app, 'GET', '/verifycode', { query: { phonenumber: number } })
  return newestCode(app, number)
}

describe('proving the own number', () => {
  it('sends the code to the account’s own number even right after signing in with it', async () => {
    expect(await post2('/updatePhoneVerifycode')).toMatchObject({ code: 200 })
    const outbox = await call<unknown[]>(app, 'GET', '/dev/sms', { query: { phone } })
    // One message is from signing in, the other is the own-number code. The login code sent a
    // moment before does not make the second request wait.
    expect(outbox.data).toHaveLength(2)
  })

  it('does not accept the login code of the own number as a proof', async () => {
    await post2('/updatePhoneVerifycode')
    // The login code is asked for at the same number that signed in during setup, so the wait
    // between two login codes must pass first.
    await later('+61s')
    const loginCode = await codeForNewNumber(phone)
    // Three messages have gone to this number by now: the sign-in code, the own-number code and
    // the new login code. Index 1 is the middle one.
    const ownerCode = (await call<{ code: string }[]>(app, 'GET', '/dev/sms', { query: { phone } })).data![1]!.code
    // Two independent codes can happen to be equal, and then the login code would rightly pass as
    // the other one.
    if (loginCode !== ownerCode) {
      expect(await post2('/verifyVerifycode', { verifycode: loginCode })).toMatchObject({ code: 500, msg: '验证码错误' })
    }
    // The owner code still works after the wrong attempt, so one failed try does not use it up.
    expect(await post2('/verifyVerifycode', { verifycode: ownerCode })).toMatchObject({ code: 200 })
  })

  it('refuses a wrong code and leaves no proof behind', async () => {
    await post2('/updatePhoneVerifycode')
    const right = await newestCode(app, phone)
    // Swaps the guess when the right code happens to be 111111, so the entered code is wrong in
    // every run.
    expect(await post2('/verifyVerifycode', { verifycode: right === '111111' ? '222222' : '111111' })).toMatchObject({ msg: '验证码错误' })
    expect(await count(app.db, 'verification_grants')).toBe(0)
  })
})

describe('changing the phone number', () => {
  it('moves the account to the new number after both codes, and the new number signs in to it', async () => {
    await proveOwnNumber()
    expect(await post2('/updatePhonenumber', { phonenumber: newPhone, verifycode: await codeForNewNumber() })).toMatchObject({ code: 200 })
    expect(await userRow(app, newPhone)).toMatchObject({ id: myId })
    expect(await userRow(app, phone)).toBeUndefined()
    // The new number received a code for the move just now; signing in needs another one, which is
    // refused until the wait is over.
    await later('+61s')
    await signIn(app, newPhone)
    // Still one user: signing in with the new number found the moved account and did not register
    // a second one.
    expect(await count(app.db, 'users')).toBe(1)
  })

  it.each([
    ['without a proof of the own number', async () => { }, '请先完成短信验证'],
    ['more than ten minutes after the proof', async () => {
      await proveOwnNumber()
      await later('+10m')
    }, '请先完成短信验证'],
    ['a second time on one proof', async () => {
      await proveOwnNumber()
      await post2('/updatePhonenumber', { phonenumber: '13911110000', verifycode: await codeForNewNumber('13911110000') })
    }, '请先完成短信验证'],
  ])('refuses %s', async (_case, before: () => Promise<void>, msg) => {
    await before()
    // Read after `before()`, because the case with a used proof has by then moved the account to
    // 13911110000. The refused second move must leave that number, not the original one.
    const phoneBefore = (await me()).phonenumber
    expect(await post2('/updatePhonenumber', { phonenumber: newPhone, verifycode: await codeForNewNumber() })).toMatchObject({ code: 500, msg })
    expect((await me()).phonenumber).toBe(phoneBefore)
  })

  it('refuses a number another account holds, before the code is used', async () => {
    // Registers a second account that holds the number the first one will ask for.
    await signIn(app, newPhone)
    await later('+61s')
    await proveOwnNumber()
    const code = await codeForNewNumber()
    expect(await post2('/updatePhonenumber', { phonenumber: newPhone, verifycode: code })).toMatchObject({ msg: '该手机号已被其他账号使用' })
    expect((await me()).phonenumber).toBe(phone)
    // The grant survives the refusal, so the user can pick another number without proving the own
    // one again.
    expect(await count(app.db, 'verification_grants')).toBe(1)
  })

  it('refuses the current number and a wrong code of the new one', async () => {
    await proveOwnNumber()
    // No code was requested for this call. The refusal names the number and not the code, so the
    // number is compared first.
    expect(await post2('/updatePhonenumber', { phonenumber: phone, verifycode: '123456' })).toMatchObject({ msg: '新手机号不能与当前手机号相同' })
    const right = await codeForNewNumber()
    expect(await post2('/updatePhonenumber', { phonenumber: newPhone, verifycode: right === '111111' ? '222222' : '111111' })).toMatchObject({
      msg: '验证码错误',
    })
    // The same proof and the same code succeed after two refusals, so neither refusal used them
    // up.
    expect(await post2('/updatePhonenumber', { phonenumber: newPhone, verifycode: right })).toMatchObject({ code: 200 })
  })
})

describe('closing the account', () => {
  // The default is evaluated at each call, so it picks up the token that `beforeEach` assigned for
  // the running test.
  const remove = (who = token) => call(app, 'POST', '/removeAmount', { token: who, body: {} })

  const addOrder = async (status: number) => await addOrderRow(app, myId, status)

  it('closes the account, ends every session, frees the number and writes off hearts through the ledger', async () => {
    const userId = myId
    // Leaves 12.34 hearts on the account. Unlike gold beans, hearts do not block the closing.
    await postLedger(app.db, { userId, currency: 'heart', amount: 1234, reason: 'signin' })
    const appleid = 'apple-closing'
    await later('+61s')
    await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
    const identityToken = await appleToken(app, appleid)
    // Opens a second session for the same account, carrying the appleid that `/isBindAppleid` is
    // asked about after the closing.
    const second = (await call(app, 'POST', '/login', { query: { phonenumber: phone, verifycode: await newestCode(app, phone), appleid, identityToken } })).token!
    // Orders in these statuses do not stand in the way of closing. Together with the refused
    // statuses 0, 1, 2, 3, 7 and 8 below, they cover 0 to 10.
    for (const status of [4, 5, 6, 9, 10]) await addOrder(status)
    await later('+61s')
    await proveOwnNumber()
    expect(await remove()).toMatchObject({ code: 200 })
    for (const old of [token, second]) expect(await call(app, 'GET', '/getInfor', { token: old })).toMatchObject({ code: 401 })
    const closed = await app.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<string, unknown>
    expect(closed).toMatchObject({ phonenumber: null, heart: 0, closed_at: expect.any(Number) })
    // The sum is zero only if the closing posted an entry of -1234 against the 1234 from above.
    // Setting the balance on the user row to 0 would not be enough.
    const heartSum = await app.db.prepare("SELECT SUM(amount) AS s FROM ledger WHERE user_id = ? AND currency = 'heart'").get(userId)
    expect(heartSum).toEqual({ s: 0 })
    expect(await call(app, 'GET', '/isBindAppleid', { query: { appleid, identityToken } })).toMatchObject({ data: 0 })
    await later('+61s')
    await signIn(app, phone)
    // The freed number registers a new user; it does not reopen the closed account.
    expect(Number((await userRow(app, phone))!.id)).not.toBe(userId)
  })

  // Each entry holds the case name, the preparation, whether the own number is proven first, and
  // the expected message. Ledger amounts are in hundredths, so 37 appears as 0.37 in the text.
  const refusals: [string, () => void, boolean, string][] = [
    ['without a proof of the own number', () => { }, false, '请先完成短信验证'],
    [
      'while gold beans are left',
      async () => await postLedger(app.db, { userId: myId, currency: 'venosa', amount: 37, reason: 'topup' }),
      true,
      '您还有0.37金豆未结清，请先使用或提现后再注销',
    ],
    ...[0, 1, 2, 3, 7, 8].map(
      (status): [string, () => void, boolean, string] => [`with an order in status ${status}`, async () => await addOrder(status), true, '您还有未完结的订单，请完成后再注销'],
    ),
  ]
  it.each(refusals)('refuses %s and leaves the account as it was', async (_case, arrange, prove, msg) => {
    arrange()
    // With the proof given, the refusal can only come from the beans or the order; without it, the
    // missing proof would answer first.
    if (prove) await proveOwnNumber()
    expect(await remove()).toMatchObject({ code: 500, msg })
    expect(await me()).toMatchObject({ phonenumber: phone, closed_at: null })
    // A refused closing must not end the session either.
    expect(await call(app, 'GET', '/getInfor', { token })).toMatchObject({ code: 200 })
  })
})
