/*
 * Runs the app against a throw-away PostgreSQL server that is stopped and started again while
 * eight buyers place orders and payment notices arrive. Buyers, addresses and notice bodies are
 * prepared while the database is up; then the order loops and the notice loop run beside the main
 * flow. They share `phase` and `back`: the main flow moves `phase` on, and the loops end once
 * enough verdicts have come in after the return. Finally the answers the callers got are compared
 * with the stored rows.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { startPostgres, type ThrowAwayPostgres } from '../../../scripts/postgres.mjs'
import { buildApp, type App } from '../../src/app.ts'
import { ledgerMismatches } from '../../src/wallet/repositories/ledger.ts'
import { seedCore } from '../../src/seed/core.ts'
import { devPay } from '../../src/wallet/services/devPayments.ts'
import { makeAddress, makeProduct } from '../cart/fixtures.ts'
import { makeUser, roomyLimits, type TestUser } from '../helper.ts'

/**
 * The suite is skipped unless this variable is set; its value also goes to `startPostgres` as
 * `bin`.
 */
const bin = process.env.MALL_TEST_POSTGRES_BIN
const SECRET = 'outage-secret'

interface Verdict {
  status: number
  code: number
  msg: string
  orderId?: number
}

/**
 * The database server stops in the middle of a burst of paid orders and top-up notices and is started again: the
 * mall must answer "网络异常" envelopes while it is away, find it again by itself, and have lost
 * nothing it acknowledged.
 */
describe.skipIf(!bin)('the database server going away under load', () => {
  let folder = ''
  let server: ThrowAwayPostgres | undefined
  let app: App | undefined
  // The app closes first, while its database server still exists, and the folder goes last because
  // the server lives inside it. The optional calls cover a setup that failed before a value was
  // assigned.
  afterAll(async () => {
    await app?.close()
    server?.remove()
    if (folder) fs.rmSync(folder, { recursive: true, force: true })
  })

  it('answers 503 envelopes while it is away, answers again within seconds of its return, and keeps every acknowledged order and top-up', { timeout: 90_000 }, async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-outage-'))
    server = await startPostgres({ folder: path.join(folder, 'server'), bin })
    const admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
    await admin.query('CREATE DATABASE mall')
    await admin.end()
    // Swaps the final `/postgres` of the URL for the database just created; a URL with another
    // ending would stay unchanged. The app gets the same secret that `devPay` is given below.
    app = await buildApp({ databaseUrl: server.url.replace(/\/postgres$/, '/mall'), limits: roomyLimits, paySecret: SECRET })
    await seedCore(app.db, app.settings)
    const { skuIds } = await makeProduct(app.db, [{ pairs: [{ key: '规格', value: '标准' }], price: 1, stock: 100_000 }])
    const buyers: { user: TestUser; addresses: number[] }[] = []
    // Eight buyers with 60 addresses each make 480 different buyer and address pairs before an
    // order has to repeat one.
    for (let n = 0; n < 8; n++) {
      const user = await makeUser(app.db, { venosa: 10_000 })
      const addresses: number[] = []
      for (let a = 0; a < 60; a++) addresses.push(await makeAddress(app.db, user.id, 0))
      buyers.push({ user, addresses })
    }

    // Top-ups the gateway has collected, whose notices arrive during the burst.
    const notices: { outNo: string; body: object }[] = []
    for (const { user } of buyers) {
      // Ten top-ups for each of the eight buyers make 80 notices.
      for (let n = 0; n < 10; n++) {
        const started = await app.inject({ method: 'POST', url: '/prod-api/alipayTop', headers: { authorization: user.token }, query: { venosa: '10' } })
        // The top-up's `msg` is read as a query string, and its `out_trade_no` ties a notice
        // answer to the row in `topups` at the end.
        const outNo = new URLSearchParams((started.json() as { msg: string }).msg).get('out_trade_no')!
        notices.push({ outNo, body: (await devPay(app.db, SECRET, outNo, 'success'))! })
      }
    }

    const verdicts: Verdict[] = []
    // Returns a verdict for refusals too, so an outage does not end a buyer's loop. A refusal
    // without `data` simply has no `orderId`.
    const order = async (buyer: (typeof buyers)[number], addressId: number): Promise<Verdict> => {
      const response = await app!.inject({
        method: 'POST',
        url: '/prod-api/submitOrder',
        headers: { authorization: buyer.user.token },
        payload: { addressId, cartItemList: [{ productSkuId: skuIds[0]!, quantity: 1 }], isPay: 1, note: '', payType: 1, payAmount: '1.00' },
      })
      const body = response.json() as { code: number; msg: string; data?: { orderId: number } }
      return { status: response.statusCode, code: body.code, msg: body.msg, orderId: body.data?.orderId }
    }
    let phase: 'up' | 'away' | 'back' = 'up'
    let answeredAgainAt: number | undefined
    // Counts verdicts of either kind from the first success after the restart onwards. The order
    // loops and the notice loop stop when it reaches 80.
    let back = 0
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    const noticeAnswers: { outNo: string; status: number; body: string }[] = []
    // The index wraps round the 80 notices, so one that got a 503 is sent again on a later lap,
    // and one already credited is repeated.
    const notifying = (async () => {
      for (let n = 0; back < 80; n++) {
        const { outNo, body } = notices[n % notices.length]!
        const response = await app!.inject({ method: 'POST', url: '/prod-api/payNotify/dev', payload: body })
        noticeAnswers.push({ outNo, status: response.statusCode, body: response.body })
        await pause(10)
      }
    })()
    // Each buyer orders one order after another, each to the next of its addresses; once they
    // have all been used, a repeat answers the order the address got.
    const burst = buyers.map(async (buyer) => {
      for (let n = 0; back < 80; n++) {
        const verdict = await order(buyer, buyer.addresses[n % buyer.addresses.length]!)
        verdicts.push(verdict)
        // `??=` keeps the time of the first success only. This line stands before the count, so
        // that first success is itself counted.
        if (phase === 'back' && verdict.code === 200) answeredAgainAt ??= performance.now()
        if (phase === 'back' && answeredAgainAt !== undefined) back++
        // While the database is up the next order follows at once, to keep the load high.
        // Afterwards the pause keeps quick refusals from spinning the loop.
        if (phase !== 'up') await pause(20)
      }
    })
    // Gives the burst time to get orders acknowledged before the server stops; without them the
    // loss check below would prove nothing.
    await pause(300)
    phase = 'away'
    server.stop()
    await pause(1500)
    const awayVerdicts = verdicts.length
    server.start()
    // Taken before `phase` changes, so a success counted as "back" cannot carry an earlier time
    // than this.
    const startedAgain = performance.now()
    phase = 'back'
    // If the app never recovered, `back` would stay at 0 and the loops would not end; the test's
    // 90-second timeout is what stops it then.
    await Promise.all([...burst, notifying])

    const acknowledged = verdicts.filter((verdict) => verdict.code === 200)
    const refused = verdicts.filter((verdict) => verdict.code !== 200)
    expect(acknowledged.length).toBeGreaterThan(0)
    // Only the database's absence refuses an order here, and only so.
    expect(new Set(refused.map((verdict) => `${verdict.status} ${verdict.code} ${verdict.msg}`))).toEqual(new Set(['503 503 网络异常，请稍后重试']))
    // More verdicts than at the end of the absence shows that the loops went on getting answers
    // after the restart.
    expect(verdicts.length).toBeGreaterThan(awayVerdicts)
    expect(answeredAgainAt).toBeDefined()
    expect(answeredAgainAt! - startedAgain).toBeLessThan(10_000)

    // Checked in one direction only: an acknowledged order must be stored, while a stored order
    // whose answer was a 503 is allowed. Sets of ids suit this because repeated orders may name
    // the same id.
    const stored = new Set((await app.db.prepare('SELECT id FROM orders WHERE status = 1').pluck().all()) as number[])
    expect(acknowledged.filter((verdict) => !stored.has(verdict.orderId!))).toEqual([])
    const creditedNotices = noticeAnswers.filter((answer) => answer.body === 'success')
    expect(creditedNotices.length).toBeGreaterThan(0)
    // Comparing with a set of one value also demands that at least one notice was refused during
    // the absence.
    expect(new Set(noticeAnswers.filter((answer) => answer.body !== 'success').map((answer) => answer.status))).toEqual(new Set([503]))
    const paid = new Set((await app.db.prepare("SELECT out_no FROM topups WHERE status = 'paid'").pluck().all()) as string[])
    expect(creditedNotices.filter((answer) => !paid.has(answer.outNo))).toEqual([])
    expect(await ledgerMismatches(app.db)).toEqual([])
  })
})
