/*
 * Races twenty one-unit orders for five units and checks that exactly five go through, however the
 * requests interleave. Both tests build the same scene, start all requests together and hand the
 * number of successes to one consistency check, which reads stock, orders, balances and ledger
 * back from the database. The first test sends the requests through a single app; the second deals
 * them out to worker threads that each open the same database for themselves.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import type { SubmitOrderBody } from '@mall/contract'
import { type App, balances, build, call, count, makeUser, times } from '../helper.ts'
import type { Db } from '../../src/platform/db/connection.ts'
import { makeAddress, makeProduct, stockOf } from './fixtures.ts'
import { databaseAt, sharedDatabase } from '../postgres.ts'

// Five units are left and one unit costs 10 gold beans. The short buyer can pay for two, the
// rich one for all; twenty requests, each for one unit to its own address so that none is
// a repeat of another, race for them.
const UNITS = 5
const workerFile = new URL('./orderWorker.ts', import.meta.url).href
const REQUESTS = 20

interface Scene {
  skuId: number
  buyers: { id: number; token: string; venosa: number }[]
  requests: { buyer: number; body: SubmitOrderBody }[]
}

async function setScene(db: Db): Promise<Scene> {
  const { skuIds } = await makeProduct(db, [{ pairs: [{ key: '规格', value: '标准' }], price: 10, stock: UNITS }])
  const skuId = skuIds[0]!
  // Beans are given whole to `makeUser` but read back in hundredths, so each buyer also carries
  // its opening balance as 2500 or 100000 for the later comparison.
  const buyers = [
    { ...await makeUser(db, { venosa: 25 }), venosa: 2500 },
    { ...await makeUser(db, { venosa: 1000 }), venosa: 100000 },
  ]
  const requests = await times(REQUESTS, async (index) => {
    // Even requests belong to the short buyer and odd ones to the rich buyer, ten each. The rich
    // buyer alone can afford all five units, so the stock sells out whichever requests come first.
    const buyer = index % 2
    const body: SubmitOrderBody = {
      addressId: await makeAddress(db, buyers[buyer]!.id),
      cartItemList: [{ productSkuId: skuId, quantity: 1 }],
      isPay: 1,
      note: '',
      payType: 1,
      payAmount: '10.00',
    }
    return { buyer, body }
  })
  return { skuId, buyers, requests }
}

async function expectConsistent(db: Db, scene: Scene, succeeded: number) {
  const stock = await stockOf(db, scene.skuId)
  expect(stock).toBeGreaterThanOrEqual(0)
  expect(succeeded).toBe(UNITS)
  expect(stock).toBe(UNITS - succeeded)
  expect(await count(db, 'orders')).toBe(succeeded)
  let spent = 0
  for (const buyer of scene.buyers) {
    const money = await balances(db, buyer.id)
    expect(money.venosa).toBeGreaterThanOrEqual(0)
    expect(money.venosa).toBe(money.venosaLedger)
    const orders = (await db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(buyer.id) as { n: number }).n
    // Every refused request left this buyer's balance alone: only the orders made are paid.
    expect(buyer.venosa - money.venosa).toBe(orders * 1000)
    // `spent` adds up orders, not beans: the orders of the two buyers together must account for
    // each success.
    spent += orders
  }
  expect(spent).toBe(succeeded)
  expect((await db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE reason = 'order'").get() as { n: number }).n).toBe(succeeded)
}

describe('orders racing for the last units', () => {
  let app: App | undefined
  let folder: string | undefined
  // The app closes before the folder goes, because the second test keeps its database there.
  // Clearing both variables stops the next run from closing or deleting them again.
  afterEach(async () => {
    await app?.close()
    if (folder) fs.rmSync(folder, { recursive: true, force: true })
    app = undefined
    folder = undefined
  })

  it('sell exactly the stock, never overdraw a balance, and refused ones change nothing (one server)', async () => {
    app = await build()
    const scene = await setScene(app.db)
    const answers = await Promise.all(
      scene.requests.map(({ buyer, body }) => call(app!, 'POST', '/submitOrder', { token: scene.buyers[buyer]?.token, body })),
    )
    // A losing request may fail on the balance or on the stock, depending on timing, so both
    // messages pass and any other error fails the test.
    const refusals = new Set(answers.filter((answer) => answer.code !== 200).map((answer) => answer.msg))
    for (const msg of refusals) expect(msg).toMatch(/^(金豆余额不足|.+库存不足)$/)
    await expectConsistent(app.db, scene, answers.filter((answer) => answer.code === 200).length)
  })

  it('hold with four connections writing one database file in parallel', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-race-'))
    const file = await sharedDatabase(folder)
    app = await build(databaseAt(file))
    const scene = await setScene(app.db)
    const workers = 4
    const verdicts = await Promise.all(
      Array.from({ length: workers }, (_, worker) => {
        // Each worker gets five requests. As buyers alternate, workers 0 and 2 carry the short
        // buyer's orders and 1 and 3 the rich buyer's, so one balance is contested from two
        // connections as well as the stock from four.
        const requests = scene.requests
          .filter((_, index) => index % workers === worker)
          .map(({ buyer, body }) => ({ userId: scene.buyers[buyer]!.id, body }))
        return new Promise<{ ok: boolean; msg?: string }[]>((resolve, reject) => {
          // The worker loads the TypeScript sources through tsx, as the server itself runs.
          const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(import.meta.url)}))`
          const thread = new Worker(boot, { eval: true, workerData: { file, requests } })
          // The worker posts one message holding all its verdicts, so the first message settles
          // the promise; an uncaught error in the thread rejects it and fails the test.
          thread.once('message', resolve)
          thread.once('error', reject)
        })
      }),
    )
    const all = verdicts.flat()
    for (const verdict of all.filter((one) => !one.ok)) expect(verdict.msg).toMatch(/^(金豆余额不足|.+库存不足)$/)
    await expectConsistent(app.db, scene, all.filter((verdict) => verdict.ok).length)
  })
})
