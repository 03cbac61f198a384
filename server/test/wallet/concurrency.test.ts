/*
 * Races wallet operations from several worker threads against one shared database and checks that
 * the money comes out as if they had run one after another. The app in the main thread prepares
 * users, orders and settings; `race` then deals the operations out to the workers and gathers
 * their verdicts. The checks count successes and read balances, since which request wins is open.
 * Tests end by comparing the balances with their ledger.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { App } from '../../src/app.ts'
import { devReceipt } from '../../src/platform/providers/devGateway.ts'
import { balanceOf, call, completedOrder, count, expectBooksBalanced, settleAfter, walletApp, walletUser } from './fixtures.ts'
import type { Operation } from './walletWorker.ts'
import { times } from '../helper.ts'
import { databaseAt, sharedDatabase } from '../postgres.ts'

// Twenty requests race on one database file from four threads, each with its own connection,
// as four server processes would.
const workerFile = new URL('./walletWorker.ts', import.meta.url).href
const THREADS = 4

let folder: string
let app: App
let location: string
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-wallet-race-'))
  // The app here and every worker open the database by this location, so what a test prepares is
  // there for the threads to race on.
  location = await sharedDatabase(folder)
  app = await walletApp(databaseAt(location))
})
afterEach(async () => {
  // The app lets go of the database before its folder is removed.
  await app.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

/**
 * Verdicts come back grouped by thread, not in the order of `operations`, so callers can count
 * them but not match them by index. Four threads start even for a single operation; the idle ones
 * get an empty share.
 */
async function race(operations: Operation[]): Promise<{ ok: boolean; msg?: string }[]> {
  // Deals the operations out in turn: of twenty, thread 0 gets numbers 0, 4, 8, 12 and 16, so each
  // thread has five.
  const shares = Array.from({ length: THREADS }, (_, thread) => operations.filter((_, index) => index % THREADS === thread))
  const verdicts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ ok: boolean; msg?: string }[]>((resolve, reject) => {
          // The worker starts from a line of plain JavaScript that loads the TypeScript worker
          // through tsx. Both URLs go through `JSON.stringify` to become valid string literals in
          // that line.
          const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(import.meta.url)}))`
          const thread = new Worker(boot, { eval: true, workerData: { file: location, operations: share } })
          // A worker reports its whole share in one message; an uncaught error in one thread fails
          // the whole race.
          thread.once('message', resolve)
          thread.once('error', reject)
        }),
    ),
  )
  return verdicts.flat()
}

const succeeded = (verdicts: { ok: boolean }[]) => verdicts.filter((verdict) => verdict.ok).length
// 20 distinct amounts of 100 to 119 over 359: any three fit, no four do.
const amounts = Array.from({ length: 20 }, (_, index) => String(100 + index))

// Starting threads that load the sources takes seconds, on a busy machine tens of seconds.
describe('money paths under racing requests', { timeout: 120_000 }, () => {
  it('hold exactly three of twenty balance withdrawals that the balance covers three times', async () => {
    // The largest three amounts make 117 + 118 + 119 = 354, the smallest four 100 + 101 + 102 +
    // 103 = 406, so 359 covers three requests whichever come first.
    const me = await walletUser(app.db, { venosa: 359 })
    // The amounts must differ: identical requests count as one withdrawal, as the next test shows,
    // and would hide whether the balance is what stops them.
    const verdicts = await race(amounts.map((venosa) => ({ op: 'withdraw', userId: me.id, query: { venosa, type: 1 } })))
    expect(succeeded(verdicts)).toBe(3)
    for (const verdict of verdicts.filter((one) => !one.ok)) expect(verdict.msg).toBe('金豆余额不足')
    expect(await count(app.db, 'withdrawals')).toBe(3)
    await expectBooksBalanced(app.db, expect)
  })

  it('hold exactly three of twenty rebate withdrawals from one order, and one of twenty identical ones', async () => {
    // With a single rebate day the whole 359 is in the vault one day after the entry, ready to be
    // withdrawn.
    await app.db.prepare("UPDATE settings SET value = '1' WHERE key = 'firstRebateDay'").run()
    const me = await walletUser(app.db)
    const orderId = await completedOrder(app.db, me.id, 359)
    // The first settlement only takes the order in; the one a day later pays it.
    await settleAfter(app)
    await settleAfter(app, '+1d')
    const verdicts = await race(amounts.map((venosa) => ({ op: 'withdraw', userId: me.id, query: { venosa, type: 2, orderId: String(orderId) } })))
    expect(succeeded(verdicts)).toBe(3)
    await expectBooksBalanced(app.db, expect)

    const rich = await walletUser(app.db, { venosa: 1000 })
    await race(Array.from({ length: 20 }, () => ({ op: 'withdraw', userId: rich.id, query: { venosa: '10', type: 1 } })))
    expect(await app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(rich.id)).toBe(1)
    // 100000 - 1000 hundredths: the amount was taken once as well, not just recorded once.
    expect(await balanceOf(app.db, rich.id, 'venosa')).toBe(99000)
  })

  it('let one of racing approvals and refusals decide, returning the amount at most once', async () => {
    const me = await walletUser(app.db, { venosa: 50 })
    // The request itself takes the 50 from the balance, so an approval leaves 0 and a refusal has
    // to give 5000 back.
    await call(app, 'POST', '/alipayWit', { token: me.token, query: { venosa: 50 } })
    const id = Number(await app.db.prepare('SELECT id FROM withdrawals').pluck().get())
    // Even numbers refuse and odd ones approve, ten of each. Dealt over four threads, two threads
    // only refuse and two only approve, so opposite decisions meet.
    const verdicts = await race(Array.from({ length: 20 }, (_, index) => ({ op: 'decide', id, decision: index % 2 ? 'approve' : 'refuse' })))
    expect(succeeded(verdicts)).toBe(1)
    const status = await app.db.prepare('SELECT status FROM withdrawals').pluck().get()
    // Either side may win, so the expected balance follows the stored status. A second refund
    // would show as 10000.
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(status === 'refused' ? 5000 : 0)
    await expectBooksBalanced(app.db, expect)
  })

  it('credit a top-up once for twenty notices and a query, and a receipt once for twenty sends', async () => {
    const me = await walletUser(app.db)
    // The answer's `msg` is a query string for the payment app; the order number in it ties the
    // notices and the query to this top-up.
    const orderString = (await call(app, 'POST', '/alipayTop', { token: me.token, query: { venosa: '88' } })).msg
    const outNo = new URLSearchParams(orderString).get('out_trade_no')!
    const notice = { outNo, channel: 'alipay' as const, amountFen: 8800, paidAt: Date.now() }
    // Marks the payment as paid at the development gateway, so that `/queryOrder` can find it paid
    // and race the notices to the same credit.
    await app.db.prepare("INSERT INTO dev_gateway_payments (out_no, channel, amount_fen, status, paid_at) VALUES (?, 'alipay', 8800, 'paid', 1)").run(outNo)
    await Promise.all([race(Array.from({ length: 20 }, () => ({ op: 'notice', notice }))), call(app, 'GET', '/queryOrder', { token: me.token, query: { outNo } })])
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(8800)

    // Twenty sends of one transaction id. The product brings 600 hundredths, hence 8800 + 600 =
    // 9400.
    const receipt = devReceipt('race', { transactionId: 'tx-1', productId: 'uni.UNI4HMWQ2C_6' })
    await race(Array.from({ length: 20 }, () => ({ op: 'purchase', userId: me.id, receipt, secret: 'race' })))
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(9400)
    await expectBooksBalanced(app.db, expect)
  })

  it('sell three of twenty heart packages that the gold beans cover three times', async () => {
    const me = await walletUser(app.db, { venosa: 95 })
    const verdicts = await race(Array.from({ length: 20 }, () => ({ op: 'hearts', userId: me.id, hearts: 4770 })))
    expect(succeeded(verdicts)).toBe(3)
    // From 9500 hundredths three packages at 3000 each leave 500, too little for a fourth.
    expect([await balanceOf(app.db, me.id, 'venosa'), await balanceOf(app.db, me.id, 'heart')]).toEqual([500, 3 * 477000])
    await expectBooksBalanced(app.db, expect)
  })

  it('pay one of twenty clock-ins, and each day once over two settlements at a time', async () => {
    // Two days for thirty orders of 100: 60 payouts of 5000 each, 300000 in the vault.
    await app.db.prepare("UPDATE settings SET value = '2' WHERE key = 'firstRebateDay'").run()
    const me = await walletUser(app.db)
    const orderIds = await times(30, () => completedOrder(app.db, me.id, 100))
    // Two settlements take the same orders in at the same time, and three pay the same days below;
    // each operation lands on a thread of its own.
    await race([{ op: 'settle' }, { op: 'settle' }])
    await app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+2d' } })
    await race([{ op: 'settle' }, { op: 'settle' }, { op: 'settle' }])
    // One more settlement without rivals; the totals below must hold after it too.
    await race([{ op: 'settle' }])
    expect(await count(app.db, 'rebate_payouts')).toBe(60)
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(300000)

    await race(Array.from({ length: 20 }, () => ({ op: 'clockIn', userId: me.id, orderId: orderIds[0]! })))
    // 1 % of the 100 left in that order is one bean, so one clock-in adds 100 hundredths and one
    // payout row.
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(100)
    expect(await count(app.db, 'rebate_payouts')).toBe(61)
    await expectBooksBalanced(app.db, expect)
  })
})
