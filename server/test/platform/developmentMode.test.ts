import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type App, build, call, count } from '../helper.ts'
import { codeMatches } from '../../src/account/rules/smsCode.ts'
import { writeSetting } from '../../src/platform/repositories/settings.ts'
import { smsStandIn, type SmsStandIn } from './smsStandIn.ts'

let app: App | undefined
let standIn: SmsStandIn | undefined
// Restoring the mocks keeps the fixed `randomInt` out of later tests. The app closes before the
// SMS service it was given.
afterEach(async () => {
  vi.restoreAllMocks()
  await app?.close()
  await standIn?.close()
})

/**
 * Each log write is pushed to `lines`, which the caller holds by reference, so it also sees lines
 * written after this returns. `void` drops the number that `push` returns.
 */
async function withLog(development: boolean) {
  const lines: string[] = []
  standIn = development ? undefined : await smsStandIn()
  app = await build({ development, sms: standIn?.settings, logger: { stream: { write: (line) => void lines.push(line) } } })
  return { app, lines }
}

const phone = '13912345678'

describe('the development outbox', () => {
  it('prints the code in the log and serves it at /dev/sms in development mode', async () => {
    const { app, lines } = await withLog(true)
    await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
    const outbox = await call<{ phone: string; code: string }[]>(app, 'GET', '/dev/sms', { query: { phone } })
    // The code is random here, so only its shape can be stated; the next line then looks for that
    // very code in the log.
    expect(outbox.data).toEqual([{ phone, code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(Number) }])
    expect(lines.join('')).toContain(outbox.data![0]!.code)
  })

  it('does not exist in production mode, and neither the log nor any table holds the code the SMS service sent', async () => {
    const { app, lines } = await withLog(false)
    // Makes the code predictable so that it can be searched for afterwards. It is set after the
    // app is built but before the code is requested.
    vi.spyOn(crypto, 'randomInt').mockImplementation(() => 424242)
    expect(await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })).toMatchObject({ code: 200 })
    expect(standIn!.codeFor(phone)).toBe('424242')
    expect(await call(app, 'GET', '/dev/sms', { query: { phone } })).toEqual({ code: 404, msg: '接口不存在' })
    expect(await call(app, 'POST', '/dev/clock', { body: { shift: '+1d' } })).toEqual({ code: 404, msg: '接口不存在' })
    expect(await count(app.db, 'sms_outbox')).toBe(0)
    const stored = await app.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    // The table holds a hash, so the known code is checked through `codeMatches` instead of by
    // comparing texts.
    expect(codeMatches(stored.code_hash, '424242')).toBe(true)
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain('424242')
  })
})

describe('the operator clock', () => {
  it('moves on by each shift, survives in the database, and goes back on reset', async () => {
    app = await build()
    const before = Date.now()
    expect(await call(app, 'POST', '/dev/clock', { body: { shift: '+2d' } })).toMatchObject({ data: { offsetMs: 2 * 86_400_000 } })
    const moved = await call<{ offsetMs: number; now: number }>(app, 'POST', '/dev/clock', { body: { shift: '-3h' } })
    // The second shift adds to the first: 172,800,000 ms minus 10,800,000 ms gives 162,000,000 ms.
    expect(moved.data!.offsetMs).toBe(2 * 86_400_000 - 3 * 3_600_000)
    // Only a lower bound is possible, as real time passes between `before` and the answer.
    expect(moved.data!.now).toBeGreaterThanOrEqual(before + moved.data!.offsetMs)
    expect(await app.db.prepare("SELECT value FROM settings WHERE key = 'clockOffsetMs'").get()).toEqual({ value: String(moved.data!.offsetMs) })
    expect(await call(app, 'POST', '/dev/clock', { body: { reset: true } })).toMatchObject({ data: { offsetMs: 0 } })
  })

  it('follows an offset another process stored, as the main.ts clock command does', async () => {
    app = await build()
    // Written straight to the table after the app was built, so an offset read only once at the
    // start would fail here.
    await writeSetting(app.db, 'clockOffsetMs', 3_600_000)
    expect(await call(app, 'GET', '/dev/clock')).toMatchObject({ data: { offsetMs: 3_600_000 } })
  })

  // The cases include an unknown unit and a doubled sign. The clock is asked again afterwards
  // because a refused shift must not be applied in part.
  it.each(['2 days', '+2w', '', '++1d'])('refuses the shift %j and keeps the clock', async (shift) => {
    app = await build()
    expect(await call(app, 'POST', '/dev/clock', { body: { shift } })).toMatchObject({ code: 400 })
    expect(await call(app, 'GET', '/dev/clock')).toMatchObject({ data: { offsetMs: 0 } })
  })
})
