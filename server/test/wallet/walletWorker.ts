// One connection of the parallel wallet tests: opens the shared database file, runs the money
// operations it is given at once, and reports each verdict.
import { parentPort, workerData } from 'node:worker_threads'
import { clock } from '../../src/platform/clock.ts'
import { openDb } from '../../src/platform/db/connection.ts'
import { readClockOffset } from '../../src/platform/services/clock.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { devStore } from '../../src/platform/providers/devGateway.ts'
import { productionGateway } from '../../src/platform/payments/production.ts'
import { buyHearts } from '../../src/wallet/services/hearts.ts'
import { settle } from '../../src/vault/services/settlement.ts'
import { creditPaid, creditPurchase } from '../../src/wallet/services/topups.ts'
import { clockIn } from '../../src/vault/services/vault.ts'
import { decide, requestWithdrawal } from '../../src/wallet/services/withdrawals.ts'
import { noPushes } from '../../src/platform/services/pushes.ts'

/**
 * Operations reach the worker through workerData, which is copied by structured clone, so they
 * must stay plain data. That is why a purchase carries the secret and the store is built from it
 * here.
 */
export type Operation =
  | { op: 'withdraw'; userId: number; query: { venosa: string; type: 1 | 2; orderId?: string } }
  | { op: 'decide'; id: number; decision: 'approve' | 'refuse' }
  | { op: 'notice'; notice: { outNo: string; channel: 'alipay' | 'wechat'; amountFen: number; paidAt: number } }
  | { op: 'purchase'; userId: number; receipt: string; secret: string }
  | { op: 'hearts'; userId: number; hearts: number }
  | { op: 'clockIn'; userId: number; orderId: number }
  | { op: 'settle' }

const { file, operations } = workerData as { file: string; operations: Operation[] }
const db = await openDb(file)
// The operator's clock offset lives in the database, as for `main.ts` commands.
clock.setOffset(await readClockOffset(db))

/**
 * The returned value is discarded by the caller; what counts is whether the call throws. Branches
 * that return a promise without awaiting it still reject into the caller's catch, because this
 * function is async and its result is awaited.
 */
async function run(operation: Operation): Promise<unknown> {
  switch (operation.op) {
    case 'withdraw':
      return await requestWithdrawal(db, operation.userId, operation.query)
    case 'decide':
      return await decide(db, noPushes, operation.id, operation.decision)
    case 'notice':
      return await creditPaid(db, operation.notice)
    case 'purchase':
      return creditPurchase(db, { gateway: productionGateway({}), store: devStore(operation.secret) }, operation.userId, operation.receipt)
    case 'hearts':
      return await buyHearts(db, operation.userId, operation.hearts)
    case 'clockIn':
      return await clockIn(db, operation.userId, operation.orderId)
    case 'settle':
      return settle(db)
  }
}

/**
 * Starts the operations without waiting for one another. Failures are turned into verdicts inside
 * the map, so one refusal does not hide the rest, and verdicts keep the order of the operations.
 */
const verdicts = await Promise.all(
  operations.map(async (operation) => {
    try {
      await run(operation)
      return { ok: true }
    } catch (error) {
      // A refusal gives its bare message; another error is stringified with its name in front,
      // which lets a test tell the two apart.
      return { ok: false, msg: error instanceof Refusal ? error.message : String(error) }
    }
  }),
)
// Closing first means that a parent holding the verdicts knows this connection is done with the
// file.
await db.close()
parentPort!.postMessage(verdicts)
