/*
 * Drives the Alipay binding through the server's own paths. `/getAuthInfo` takes the form and
 * answers an info text, the simulated auth code is built from the `target_id` in it, and
 * `/alipaySetting` binds with that code and the same form. Each test starts on a new app with a
 * signed-in user whose number was just verified by SMS, and the outcome is read from the user row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '@mall/contract'
import { type App, build, call, signIn, userRow, verifyOwnNumber } from '../helper.ts'

let app: App
let token: string
const phone = '13912345678'
const form = { account: 'alice@example.com', name: '张三', idcard: '11010519491231002X' }

beforeEach(async () => {
  app = await build()
  token = await signIn(app, phone)
  await verifyOwnNumber(app, token, phone)
})
afterEach(() => app.close())

const authInfo = (query: Record<string, string> = form) => call<string>(app, 'GET', '/getAuthInfo', { token, query })
const setting = (query: Record<string, string>) => call(app, 'POST', '/alipaySetting', { token, query })
/** What the development Alipay simulation answers for an info text. */
const simulatedAuthCode = (info: string) => `dev-alipay-${new URLSearchParams(info).get('target_id')}`
const binding = async () => {
  const row = (await userRow(app, phone))!
  return { alipay_account: row.alipay_account, alipay_name: row.alipay_name, idcard: row.idcard, alipay_auth_status: row.alipay_auth_status }
}

/**
 * Runs one complete binding and so uses up the SMS proof from `beforeEach`; a test that binds
 * again has to verify the number again first.
 */
async function bindAlipay(): Promise<void> {
  const info = (await authInfo()).data!
  expect(await setting({ ...form, code: simulatedAuthCode(info) })).toMatchObject({ code: 200 })
}

describe('binding the Alipay account', () => {
  it('stores account, name and identity number once the authorisation answers, and shows the number masked', async () => {
    const info = (await authInfo()).data!
    expect(new URLSearchParams(info).get('apiname')).toBe('com.alipay.account.auth')
    // The info text is handed to the client, so the identity number must not travel in it.
    expect(info).not.toContain(form.idcard)
    expect(await setting({ ...form, code: simulatedAuthCode(info) })).toMatchObject({ code: 200 })
    expect(await binding()).toEqual({ alipay_account: form.account, alipay_name: form.name, idcard: form.idcard, alipay_auth_status: 1 })
    const record = await call<UserRecord>(app, 'GET', '/getInfor', { token })
    expect(record.data!.user).toMatchObject({
      alipayAccount: form.account,
      alipayName: form.name,
      idcard: '110***********002X',
      alipayAuthStatus: 1,
    })
  })

  it('keeps the stored number when the form is sent back with the masked number it was filled with', async () => {
    await bindAlipay()
    // Puts the second SMS proof 61 s after the first, past the 60 s wait between two codes.
    await call(app, 'POST', '/dev/clock', { body: { shift: '+61s' } })
    await verifyOwnNumber(app, token, phone)
    // The asterisks must be matched with the number already stored; saving them as they stand
    // would lose it.
    const masked = { ...form, account: 'new@example.com', idcard: '110***********002X' }
    const info = (await authInfo(masked)).data!
    expect(await setting({ ...masked, code: simulatedAuthCode(info) })).toMatchObject({ code: 200 })
    expect(await binding()).toMatchObject({ alipay_account: 'new@example.com', idcard: form.idcard })
  })

  // Each case builds its query from the info text, because a valid code is known only then. The
  // last two numbers also differ from the authorised form, yet they get their own messages, so the
  // number itself is checked before the comparison.
  it.each([
    ['an auth code the simulation did not give', (info: string) => ({ ...form, code: `${simulatedAuthCode(info)}x` }), '支付宝授权无效，请重新验证'],
    ['an auth code without a pending request', () => ({ ...form, code: 'dev-alipay-0000' }), '支付宝授权无效，请重新验证'],
    ['another name than the one authorised', (info: string) => ({ ...form, name: '李四', code: simulatedAuthCode(info) }), '填写的信息与授权时不一致，请重新验证'],
    ['a masked number when none is stored', (info: string) => ({ ...form, idcard: '110***********002X', code: simulatedAuthCode(info) }), '请输入完整的身份证号'],
    ['an identity number of 17 characters', (info: string) => ({ ...form, idcard: '11010519491231002', code: simulatedAuthCode(info) }), '身份证号格式不正确'],
  ])('refuses %s and binds nothing', async (_case, query: (info: string) => Record<string, string>, msg) => {
    const info = (await authInfo()).data!
    expect(await setting(query(info))).toMatchObject({ code: expect.any(Number), msg })
    // The untouched row shows that a refusal leaves no half-written binding.
    expect(await binding()).toEqual({ alipay_account: '', alipay_name: '', idcard: '', alipay_auth_status: 0 })
  })

  it('refuses an authorisation answered after ten minutes', async () => {
    const info = (await authInfo()).data!
    // Exactly ten minutes is already too late; the limit itself is outside the window.
    await call(app, 'POST', '/dev/clock', { body: { shift: '+10m' } })
    expect(await setting({ ...form, code: simulatedAuthCode(info) })).toMatchObject({ msg: '支付宝授权无效，请重新验证' })
  })

  it('lets an auth code confirm one binding only', async () => {
    const info = (await authInfo()).data!
    const code = simulatedAuthCode(info)
    expect(await setting({ ...form, code })).toMatchObject({ code: 200 })
    // The changed account would also fail the comparison with the authorised form, but the message
    // shows that the spent code is noticed first.
    expect(await setting({ ...form, account: 'other@example.com', code })).toMatchObject({ msg: '支付宝授权无效，请重新验证' })
    expect((await binding()).alipay_account).toBe(form.account)
  })

  it('never confirms one user’s request with another user’s session', async () => {
    const info = (await authInfo()).data!
    const stranger = await signIn(app, '13900000001')
    // Form and code are the right ones and just the session differs, so the pending request has to
    // be tied to the user who asked for it.
    const answer = await call(app, 'POST', '/alipaySetting', { token: stranger, query: { ...form, code: simulatedAuthCode(info) } })
    expect(answer).toMatchObject({ msg: '支付宝授权无效，请重新验证' })
  })
})
