// One connection of the parallel order tests: opens the shared database file, waits for the
// start signal so that every worker begins together, runs its one step and reports the verdict.
import { parentPort, workerData } from 'node:worker_threads'
import { clock } from '../../src/platform/clock.ts'
import { buildApp } from '../../src/app.ts'
import { runCommand } from '../../src/operator/commands/commandLine.ts'
import { openDb } from '../../src/platform/db/connection.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { readClockOffset } from '../../src/platform/services/clock.ts'
import { evaluateGoods } from '../../src/orders/services/evaluation.ts'
import { applyDueOrderChanges } from '../../src/orders/services/orderClock.ts'
import { cancelOrder, confirmReceipt, continuePay } from '../../src/orders/services/orderActions.ts'
import { applyRefund } from '../../src/orders/services/refunds.ts'
import type { RaceStep } from './race.ts'
import { noPushes } from '../../src/platform/services/pushes.ts'
import { databaseAt } from '../postgres.ts'

const { file, step } = workerData as { file: string; step: RaceStep }
const db = await openDb(file)
// An operator command runs as `main.ts` runs it: on the whole server built over the same file.
const operator = step.kind === 'command' ? await buildApp(databaseAt(file)) : undefined
// The clock step looks from a later moment than the others: the order's time has run out for it.
clock.setOffset((await readClockOffset(db)) + (step.kind === 'clock' ? step.shiftMs : 0))

async function run(): Promise<unknown> {
  switch (step.kind) {
    case 'pay':
      return await continuePay(db, step.userId, step.orderId, 1)
    case 'cancel':
      return await cancelOrder(db, step.userId, step.orderId)
    case 'clock':
      return await applyDueOrderChanges(db, noPushes)
    case 'receipt':
      return await confirmReceipt(db, step.userId, step.orderId)
    case 'refund':
      await applyRefund(db, step.userId, { orderId: step.orderId, status: 0, reason: '拍多了', returnAmount: 10, returnHeart: 0 })
      return
    case 'evaluate':
      await evaluateGoods(db, step.userId, step.entries)
      return
    case 'command':
      return runCommand(operator!, step.name, step.args)
  }
}

async function runOnce(): Promise<void> {
  let verdict: { ok: boolean; msg?: string }
  try {
    await run()
    verdict = { ok: true }
  } catch (error) {
    verdict = { ok: false, msg: error instanceof Refusal ? error.message : String(error) }
  }
  await db.close()
  await operator?.close()
  parentPort!.postMessage(verdict)
}

parentPort!.once('message', () => void runOnce())
parentPort!.postMessage('ready')
