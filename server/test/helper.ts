// The server tests' kit: build the app on a fresh in-memory database, call it as the app does,
// sign in, and count what the database holds afterwards.
import crypto from 'node:crypto'
import { expect } from 'vitest'
import { buildApp, type App, type BuildOptions } from '../src/app.ts'
import { defaultLimitSettings, defaultPressureSettings, defaultSmsSettings, type LimitSettings, type PressureSettings, type SmsSettings } from '../src/platform/config.ts'
import type { Db } from '../src/platform/db/connection.ts'
import { dropDatabase, freshDatabaseUrl, onPostgres } from './postgres.ts'
import { createSession } from '../src/platform/repositories/sessions.ts'
import { seed } from '../src/seed/index.ts'
import { hashToken, newToken } from '../src/platform/services/sessions.ts'

export type { App }
export { databaseAt, sharedDatabase } from './postgres.ts'

/**
 * Room for tests that sign in many users from one address within a minute; the tests of the
 * limits set their own. The cap of unpaid orders keeps its default.
 */
const roomy = 100_000
export const roomyLimits: LimitSettings = {
  codesPerAddressMinute: roomy,
  codesPerAddressHour: roomy,
  codesPerNumberDay: roomy,
  checksPerMinute: roomy,
  uploadsPerMinute: roomy,
  uploadFilesPerDay: roomy,
  uploadMegabytesPerDay: roomy,
  ordersPerMinute: roomy,
  unpaidOrders: defaultLimitSettings.unpaidOrders,
}

/** SMS settings for production tests that send no code: an endpoint nothing listens on. */
export const unreachableSms: SmsSettings = {
  ...defaultSmsSettings,
  accessKeyId: 'test-key-id',
  accessKeySecret: 'test-key-secret',
  signName: 'Lanvey商城',
  templateCode: 'SMS_0000',
  endpoint: 'http://127.0.0.1:9',
}

/** A test's long synchronous work (a settlement, a burst of payments) must not turn later requests away with 503. */
const neverUnderPressure: PressureSettings = { ...defaultPressureSettings, maxEventLoopDelayMs: Infinity, maxEventLoopUtilization: Infinity }

/**
 * The whole server on a fresh in-memory database in development mode; `seeded` adds the demo data.
 * A production build without SMS settings gets `unreachableSms`, since production needs them.
 */
export async function build(options: BuildOptions & { seeded?: boolean } = {}): Promise<App> {
  const { seeded, ...settings } = options
  const sms = settings.sms ?? (settings.development === false ? unreachableSms : undefined)
  const own = onPostgres && !settings.databaseUrl && (settings.dbFile ?? ':memory:') === ':memory:' ? await freshDatabaseUrl() : undefined
  const app = await buildApp({ limits: roomyLimits, pressure: neverUnderPressure, ...settings, sms, databaseUrl: settings.databaseUrl ?? own })
  if (own) dropOnClose(app, own)
  if (seeded) await seed(app.db, app.settings)
  return app
}

/** The database goes with the app: the app's close drops it once its connections are ended. */
function dropOnClose(app: App, url: string): void {
  const close = app.close.bind(app)
  app.close = (async () => {
    await close()
    await dropDatabase(url)
  }) as App['close']
}


export interface Answer<D = unknown> {
  code: number
  msg: string
  data?: D
  token?: string
  url?: string
}

export interface CallOptions {
  /** The session token, sent as the bare `Authorization` header. */
  token?: string
  query?: Record<string, string | number>
  body?: unknown
}

/**
 * One request as the app sends it: values in the query, a JSON body, the bare token header.
 * Paths under `/dev/` are the operator's; every other path is the API's under `/prod-api`.
 * Every answer is an envelope over HTTP 200.
 */
export async function call<D = unknown>(app: App, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Answer<D>> {
  const response = await app.inject({
    method,
    url: path.startsWith('/dev/') ? path : `/prod-api${path}`,
    query: options.query ? Object.fromEntries(Object.entries(options.query).map(([key, value]) => [key, String(value)])) : undefined,
    headers: options.token ? { authorization: options.token } : {},
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  })
  expect(response.statusCode).toBe(200)
  return response.json() as Answer<D>
}

/** A multipart body with one file, as a browser's FormData sends it. */
export function multipartFile(field: string, fileName: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----mallTestBoundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The newest code of a number from the development outbox. */
export async function newestCode(app: App, phone: string): Promise<string> {
  const outbox = await call<{ code: string }[]>(app, 'GET', '/dev/sms', { query: { phone } })
  const code = outbox.data?.[0]?.code
  if (!code) throw new Error(`no code in the outbox for ${phone}`)
  return code
}

/** Asks for a code and signs in with it, as a person does; a new number gets a new account. */
export async function signIn(app: App, phone: string, extra: Record<string, string> = {}): Promise<string> {
  const asked = await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })
  if (asked.code !== 200) throw new Error(`verifycode refused: ${asked.msg}`)
  const answer = await call(app, 'POST', '/login', {
    query: { phonenumber: phone, verifycode: await newestCode(app, phone), referralCode: '', ...extra },
  })
  if (answer.code !== 200 || !answer.token) throw new Error(`login refused: ${answer.msg}`)
  return answer.token
}

/** Proves the account's own number by SMS, as the phone change, the closing and the Alipay binding ask first. */
export async function verifyOwnNumber(app: App, token: string, phone: string): Promise<void> {
  const asked = await call(app, 'POST', '/updatePhoneVerifycode', { token })
  if (asked.code !== 200) throw new Error(`updatePhoneVerifycode refused: ${asked.msg}`)
  const answer = await call(app, 'POST', '/verifyVerifycode', { token, query: { verifycode: await newestCode(app, phone) } })
  if (answer.code !== 200) throw new Error(`verifyVerifycode refused: ${answer.msg}`)
}

/** The identity token the development Apple simulation gives for an identifier. */
export async function appleToken(app: App, appleid: string): Promise<string> {
  const answer = await call<string>(app, 'GET', '/dev/appleIdentityToken', { query: { appleid } })
  if (!answer.data) throw new Error(`no Apple token: ${answer.msg}`)
  return answer.data
}

let userCounter = 0

export interface TestUser {
  id: number
  token: string
}

/**
 * A signed-in user made straight in the database, for tests about something else than signing
 * in: balances in decimal amounts, written through the ledger, and a member level.
 */
export async function makeUser(db: Db, options: { venosa?: number; heart?: number; level?: number } = {}): Promise<TestUser> {
  userCounter += 1
  const suffix = `${process.pid}${userCounter}${crypto.randomBytes(3).toString('hex')}`
  const id = Number(
    (await db
      .prepare('INSERT INTO users (phonenumber, user_name, level, uuid, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .insert(`139${String(userCounter).padStart(8, '0')}`, `用户${userCounter}`, options.level ?? 0, `u${suffix}`, `r${suffix}`, Date.now()))
      .id,
  )
  for (const currency of ['venosa', 'heart'] as const) {
    const amount = Math.round((options[currency] ?? 0) * 100)
    if (amount === 0) continue
    await db.prepare(`UPDATE users SET ${currency} = ${currency} + ? WHERE id = ?`).run(amount, id)
    await db.prepare("INSERT INTO ledger (user_id, currency, amount, reason, created_at) VALUES (?, ?, ?, 'recharge', ?)").run(id, currency, amount, Date.now())
  }
  const token = newToken()
  await createSession(db, hashToken(token), id, Date.now())
  return { id, token }
}

/** Rows of a table. */
export const count = async (db: Db, table: string): Promise<number> => (await db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/** The stored row of the account that has the number. */
export const userRow = async (app: App, phone: string) =>
  await app.db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(phone) as Record<string, unknown> | undefined

/** Balances in hundredths next to the sums of their ledger rows. */
export async function balances(db: Db, userId: number) {
  const user = await db.prepare('SELECT venosa, heart FROM users WHERE id = ?').get(userId) as { venosa: number; heart: number }
  const sum = async (currency: string) =>
    (await db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ? AND currency = ?').get(userId, currency) as {
      total: number
    }).total
  return { venosa: user.venosa, heart: user.heart, venosaLedger: await sum('venosa'), heartLedger: await sum('heart') }
}

/** `each` over the items one after another (never two at once, so rows are written in order), with the answers in order. */
export async function inOrder<T, R>(items: Iterable<T>, each: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const answers: R[] = []
  let index = 0
  for (const item of items) answers.push(await each(item, index++))
  return answers
}

/** `each` for 0, 1, … count - 1, one after another. */
export const times = <R>(count: number, each: (index: number) => Promise<R>): Promise<R[]> =>
  inOrder(Array.from({ length: count }, (_, index) => index), each)
