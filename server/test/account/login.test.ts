/*
 * Covers the SMS login from asking for a code to the session it opens. `askCode` makes the server
 * send one, `newestCode` fetches it and `login` hands it in, while `shiftClock` moves the server's
 * time to reach the waiting and expiry limits. Besides the answers, the tests count rows in the
 * tables, so a refusal must also leave no account or session behind.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type App, build, call, count, newestCode, signIn, userRow } from '../helper.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const phone = '13912345678'
const askCode = (number = phone) => call(app, 'GET', '/verifycode', { query: { phonenumber: number } })
const login = (query: Record<string, string>) => call(app, 'POST', '/login', { query })
const shiftClock = (shift: string) => call(app, 'POST', '/dev/clock', { body: { shift } })

describe('asking for an SMS code', () => {
  it('keeps only a hash of the six-digit code and puts the code itself in the development outbox', async () => {
    expect(await askCode()).toMatchObject({ code: 200 })
    const code = await newestCode(app, phone)
    expect(code).toMatch(/^\d{6}$/)
    const stored = await app.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').get(phone) as { code_hash: string }
    expect(stored.code_hash).not.toContain(code)
  })

  it.each([
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['a leading 2', '23912345678'],
    ['letters', '1391234567a'],
    ['nothing', ''],
  ])('refuses a number of %s and sends nothing', async (_case, number) => {
    // A malformed number gets 400, while the refusals that depend on earlier requests answer 500.
    expect(await askCode(number)).toMatchObject({ code: 400, msg: '手机号格式不正确' })
    expect(await count(app.db, 'sms_codes')).toBe(0)
    expect(await count(app.db, 'sms_outbox')).toBe(0)
  })

  it('answers a second request within 60 seconds with the wait and no new code, and sends again after it', async () => {
    await askCode()
    const first = await newestCode(app, phone)
    // After 50 of the 60 seconds the answer must name the remaining 10. The later shift by 10 s
    // reaches exactly 60, which is enough.
    await shiftClock('+50s')
    expect(await askCode()).toMatchObject({ code: 500, msg: '验证码已发送，请10秒后再试' })
    expect(await count(app.db, 'sms_codes')).toBe(1)
    await shiftClock('+10s')
    expect(await askCode()).toMatchObject({ code: 200 })
    expect(await count(app.db, 'sms_codes')).toBe(2)
    const outbox = await call<{ code: string; sentAt: number }[]>(app, 'GET', '/dev/sms', { query: { phone } })
    expect(outbox.data).toHaveLength(2)
    // The outbox lists the newest message first, so the first code is at index 1.
    expect(outbox.data![1]!.code).toBe(first)
    expect(outbox.data![0]!.sentAt).toBeGreaterThan(outbox.data![1]!.sentAt)
  })

  it('limits each number on its own', async () => {
    await askCode()
    expect(await askCode('13912345679')).toMatchObject({ code: 200 })
  })
})

describe('signing in by phone and code', () => {
  it('creates a registered member with a member number, an own referral code and a hashed session', async () => {
    const token = await signIn(app, phone)
    const user = (await userRow(app, phone))!
    // The default name ends in the last four digits of the phone number, here 5678.
    expect(user).toMatchObject({ level: 0, inviter_id: null, user_name: '用户5678' })
    expect(user.uuid).toMatch(/^[1-9]\d{7}$/)
    // The pattern leaves out I, O, 0 and 1, which are easily mistaken for one another.
    expect(user.referral_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    // At least 16 bytes, that is 128 bits, once decoded.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    const hash = crypto.createHash('sha256').update(token).digest('hex')
    // The table holds the SHA-256 of the token, not the token itself, so a stored row cannot be
    // used to sign in.
    expect(await app.db.prepare('SELECT token_hash FROM sessions').all()).toEqual([{ token_hash: hash }])
  })

  it('signs an existing number in to the same account with a new token', async () => {
    const first = await signIn(app, phone)
    await shiftClock('+61s')
    const second = await signIn(app, phone)
    expect(second).not.toBe(first)
    expect(await count(app.db, 'users')).toBe(1)
    // A new sign-in does not end the earlier session; both tokens must work.
    for (const token of [first, second]) expect((await call(app, 'GET', '/getInfor', { token })).code).toBe(200)
  })

  it('records the inviter of a valid referral code, whatever its case and blanks', async () => {
    await signIn(app, '13900000001')
    const inviter = (await userRow(app, '13900000001'))!
    await signIn(app, phone, { referralCode: ` ${String(inviter.referral_code).toLowerCase()} ` })
    expect((await userRow(app, phone))!.inviter_id).toBe(inviter.id)
  })

  it('refuses an unknown referral code of a new number without creating the account, and uses the code up', async () => {
    await askCode()
    const code = await newestCode(app, phone)
    expect(await login({ phonenumber: phone, verifycode: code, referralCode: 'ZZZZZZ' })).toMatchObject({ code: 500, msg: '邀请码不存在' })
    expect(await count(app.db, 'users')).toBe(0)
    // The refused sign-up has already spent the SMS code, so leaving the referral code empty does
    // not rescue the second try.
    expect(await login({ phonenumber: phone, verifycode: code, referralCode: '' })).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  // The first row lacks both fields and is told about the number, so that is asked for before the
  // code.
  it.each([
    ['no number', {}, '请输入手机号'],
    ['no code', { phonenumber: phone }, '请输入验证码'],
    ['a code of five digits', { phonenumber: phone, verifycode: '12345' }, '验证码格式不正确'],
    ['a malformed number', { phonenumber: '1391234567', verifycode: '123456' }, '手机号格式不正确'],
  ])('refuses %s and signs nobody in', async (_case, query, msg) => {
    expect(await login(query)).toMatchObject({ msg })
    expect(await count(app.db, 'users')).toBe(0)
    expect(await count(app.db, 'sessions')).toBe(0)
  })

  it('refuses a number that never asked for a code', async () => {
    expect(await login({ phonenumber: phone, verifycode: '123456' })).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })

  // Gives six digits that differ from the right code whatever it is: `000000` itself turns into
  // `000001`.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

  // Each middle function runs between the sending of the code and the login with it, and receives
  // that code. Five minutes exactly counts as expired.
  it.each([
    ['after five minutes', async () => void (await shiftClock('+5m')), '验证码已过期，请重新获取'],
    [
      'once it has been used',
      async (code: string) => void (await login({ phonenumber: phone, verifycode: code })),
      '验证码已失效，请重新获取',
    ],
    [
      'after five wrong tries',
      async (code: string) => {
        // All five wrong tries get the ordinary message; the limit shows on the sixth login,
        // although its code is right.
        for (let attempt = 0; attempt < 5; attempt++) {
          expect(await login({ phonenumber: phone, verifycode: wrong(code) })).toMatchObject({ msg: '验证码错误' })
        }
      },
      '验证码错误次数过多，请重新获取',
    ],
    [
      'when a newer code was sent',
      async () => {
        // The login is checked against the newer code, so the older one counts as a plain wrong
        // code and not as an expired one.
        await shiftClock('+61s')
        await askCode()
      },
      '验证码错误',
    ],
  ])('refuses the right code %s', async (_case, meanwhile: (code: string) => Promise<void>, msg) => {
    await askCode()
    const code = await newestCode(app, phone)
    await meanwhile(code)
    // Counted after `meanwhile`, because the case of the used code opens a session there.
    const sessionsBefore = await count(app.db, 'sessions')
    expect(await login({ phonenumber: phone, verifycode: code })).toMatchObject({ code: 500, msg })
    expect(await count(app.db, 'sessions')).toBe(sessionsBefore)
  })

  it('still accepts the right code after four wrong tries within five minutes', async () => {
    await askCode()
    const code = await newestCode(app, phone)
    // Stays just inside both limits: four of five tries, then four of five minutes.
    for (let attempt = 0; attempt < 4; attempt++) await login({ phonenumber: phone, verifycode: wrong(code) })
    await shiftClock('+4m')
    expect(await login({ phonenumber: phone, verifycode: code })).toMatchObject({ code: 200 })
  })
})
