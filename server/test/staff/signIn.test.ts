/*
 * Takes the console's sign-in through its steps and its refusals: cookie flags, lockouts, the
 * forced password change, the TOTP step, the end of a session, CSRF, and the separation from
 * shoppers. consoleOf gives a browser without a session and seededStaff one that is fully signed
 * in; both keep the cookie and CSRF token from the answers, so the order of calls on one browser
 * matters. Each test builds its own app, and tests about time shift the clock offset instead of
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { StaffSession, TotpEnrolment } from '@mall/contract'
import { clock } from '../../src/platform/clock.ts'
import { readClockOffset, setClockOffset } from '../../src/platform/services/clock.ts'
import { addStaff } from '../../src/staff/services/staffAccounts.ts'
import { currentTotp } from '../../src/staff/services/totp.ts'
import { DEV_TOTP_SECRET } from '../../src/seed/staff.ts'
import { build, call, signIn as shopperSignIn, type App } from '../helper.ts'
import { consoleOf, seededStaff } from './console.ts'

const apps: App[] = []
afterEach(async () => {
  // The clock object is imported and shared by all tests here, so an offset left behind would
  // shift the next test's time.
  clock.setOffset(0)
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

async function seeded(options: Parameters<typeof build>[0] = {}): Promise<App> {
  // The options come last and may override the default, as the production cases do with
  // development.
  const app = await build({ seeded: true, ...options })
  apps.push(app)
  return app
}

/** Moves the server's clock as the operator's clock command does: the server reads its offset from the database. */
const moveClock = async (app: App, ms: number) => await setClockOffset(app.db, (await readClockOffset(app.db)) + ms)
const failuresOf = async (app: App) => Number(await app.db.prepare('SELECT COUNT(*) FROM staff_sign_in_failures').pluck().get())

describe('signing in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /admin-api only, Secure in production', async () => {
    for (const development of [true, false]) {
      const app = await seeded({ development })
      // This member has the operations role but is named ops. Signing in as operations must still
      // fail, because the name is what is looked up.
      if (!development) await addStaff(app.db, 'ops', 'operations')
      const response = await app.inject({ method: 'POST', url: '/admin-api/signIn', payload: { name: 'operations', password: 'operations-console' } })
      const cookie = response.cookies.find((candidate) => candidate.name === 'mall_staff')
      if (!development) {
        // Production has no seeded staff: the name is unknown there.
        expect(response.json().code).toBe(401)
        continue
      }
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin-api' })
      // A missing flag and a false one both pass.
      expect(cookie?.secure).toBeFalsy()
    }
    const production = await seeded({ development: false })
    const { oneTimePassword } = await addStaff(production.db, 'ops', 'operations')
    // The cookie comes with the very first step, before the one-time password has been changed, so
    // its flags can be checked right here.
    const response = await production.inject({ method: 'POST', url: '/admin-api/signIn', payload: { name: 'ops', password: oneTimePassword } })
    expect(response.cookies.find((candidate) => candidate.name === 'mall_staff')).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true })
  })

  it('locks a name out after five failures for fifteen minutes, even with the right password', async () => {
    const app = await seeded()
    const browser = consoleOf(app)
    // The fifth failure still gets the ordinary text; the lock shows from the next attempt on.
    for (let attempt = 0; attempt < 5; attempt++) expect((await browser.call('/signIn', { name: 'support', password: 'wrong-password' })).msg).toBe('用户名或密码错误')
    const locked = await browser.call('/signIn', { name: 'support', password: 'support-console' })
    expect(locked).toMatchObject({ code: 429, msg: '失败次数过多，请15分钟后再试' })
    expect(browser.cookie).toBeUndefined()
    // 900,001 ms, one past the fifteen minutes, so the lock has just run out.
    await moveClock(app, 15 * 60_000 + 1)
    expect((await browser.call('/signIn', { name: 'support', password: 'support-console' })).code).toBe(200)
  })

  it('locks an address out after five failures across names', async () => {
    const app = await seeded()
    const browser = consoleOf(app)
    // Each name fails once, far from its own limit of five, so only the count for the address can
    // cause the lock below.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) await browser.call('/signIn', { name, password: 'whatever-it-is' })
    expect((await browser.call('/signIn', { name: 'support', password: 'support-console' })).code).toBe(429)
    // Still five: the attempt turned away by the lock is not counted as another failure.
    expect(await failuresOf(app)).toBe(5)
  })

  it('asks for a new password at the first sign-in with a one-time one, then for enrolling the second step', async () => {
    const app = await seeded()
    const { oneTimePassword } = await addStaff(app.db, 'newadmin', 'admin')
    const browser = consoleOf(app)
    const first = await browser.call<StaffSession>('/signIn', { name: 'newadmin', password: oneTimePassword })
    expect(first.data?.next).toBe('changePassword')
    // The browser already holds a session, but it opens no work while a step is outstanding.
    expect((await browser.call('/orders')).code).toBe(401)
    expect((await browser.call('/password', { oldPassword: oneTimePassword, newPassword: oneTimePassword })).msg).toBe('新密码不能与原密码相同')
    const changed = await browser.call<StaffSession>('/password', { oldPassword: oneTimePassword, newPassword: 'a-new-password-1' })
    // An admin cannot work without the second step: enrolling it comes next.
    expect(changed.data?.next).toBe('enrolTotp')
    expect((await browser.call('/orders')).code).toBe(401)
    const enrolment = await browser.call<TotpEnrolment>('/totp/enrol')
    expect(enrolment.data?.uri).toContain('otpauth://totp/')
    expect((await browser.call('/totp/confirm', { code: '000000' })).msg).toBe('动态验证码不正确')
    // Uses the secret handed out before the wrong code, so a refused confirmation must leave the
    // enrolment open. DEV_TOTP_SECRET would not do, as it belongs to the seeded staff.
    const confirmed = await browser.call<StaffSession>('/totp/confirm', { code: await currentTotp(enrolment.data!.secret) })
    expect(confirmed.data).toMatchObject({ next: 'none', staff: { twoStep: true } })
    expect((await browser.call('/orders')).code).toBe(200)
    // The one-time password no longer opens anything.
    expect((await consoleOf(app).call('/signIn', { name: 'newadmin', password: oneTimePassword })).code).toBe(401)
  })

  it('requires the TOTP code of an enrolled member before any work, and counts a wrong code as a failure', async () => {
    const app = await seeded()
    const browser = consoleOf(app)
    expect((await browser.call<StaffSession>('/signIn', { name: 'finance', password: 'finance-console' })).data?.next).toBe('totp')
    expect((await browser.call('/withdrawals')).msg).toBe('请先完成登录验证')
    expect((await browser.call('/totp/verify', { code: '123456' })).code).toBe(401)
    expect(await failuresOf(app)).toBe(1)
    // The same session goes on after the wrong code: one failure neither ends it nor locks the
    // name.
    expect((await browser.call<StaffSession>('/totp/verify', { code: await currentTotp(DEV_TOTP_SECRET) })).data?.next).toBe('none')
    expect((await browser.call('/withdrawals')).code).toBe(200)
  })

  it('ends a session after eight idle hours, and at signing out', async () => {
    const app = await seeded()
    const idle = await seededStaff(app, 'support')
    // 7 hours 58 minutes, two minutes inside the limit.
    await moveClock(app, 8 * 3_600_000 - 120_000)
    expect((await idle.call('/orders')).code).toBe(200)
    // Counted from the call just made, this is 8 hours and 1 ms, so the session is over even if
    // that call renewed its idle time.
    await moveClock(app, 8 * 3_600_000 + 1)
    expect((await idle.call('/orders')).code).toBe(401)
    // A new sign-in is needed because the first session has expired; the moved clock stays as it
    // is.
    const leaving = await seededStaff(app, 'support')
    expect((await leaving.call('/signOut')).code).toBe(200)
    expect((await leaving.call('/orders')).code).toBe(401)
  })
})

describe('separation and forgery', () => {
  it('refuses a change without the session’s CSRF header or from another origin, and changes nothing', async () => {
    const app = await seeded()
    const operations = await seededStaff(app, 'operations')
    const before = await app.db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get('orderSettings')
    const change = { key: 'receiveConfirmDays', value: 9 }
    // Headers given to call are spread last, so the forged value replaces the browser's own token.
    expect((await operations.call('/settings', change, { 'x-csrf-token': 'forged' })).code).toBe(403)
    // Here the right CSRF token goes along, which leaves the foreign origin as the only ground for
    // refusal.
    expect((await operations.call('/settings', change, { origin: 'https://evil.example' })).code).toBe(403)
    expect(await app.db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get('orderSettings')).toEqual(before)
    expect(await app.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get()).toBe(0)
    // The same change goes through untampered, so the two refusals were not about its content.
    expect((await operations.call('/settings', change)).code).toBe(200)
  })

  it('never takes a shopper’s token on /admin-api/, nor a staff session on /prod-api/', async () => {
    const app = await seeded()
    const shopper = await shopperSignIn(app, '13800000000')
    const asShopper = consoleOf(app)
    expect((await asShopper.call('/orders', {}, { authorization: shopper })).code).toBe(401)
    // The shopper's token is now offered under the staff cookie's name, so that the value itself
    // has to be refused.
    expect((await asShopper.call('/orders', {}, { cookie: `mall_staff=${shopper}` })).code).toBe(401)
    const staff = await seededStaff(app, 'admin')
    // The browser keeps the cookie as name=value, and the shopper endpoint is to be tried with the
    // bare value.
    const token = staff.cookie!.split('=')[1]
    expect((await call(app, 'GET', '/getInfor', { token })).code).toBe(401)
    const withCookie = await app.inject({ method: 'GET', url: '/prod-api/getInfor', headers: { cookie: staff.cookie! } })
    // The shopper side reports the refusal as a code in the body, so the body is what is checked.
    expect(withCookie.json().code).toBe(401)
  })
})
