// One connection of the parallel order test: opens the shared database file and places the
// orders it is given at once, reporting each verdict.
import { parentPort, workerData } from 'node:worker_threads'
import type { SubmitOrderBody } from '@mall/contract'
import { openDb } from '../../src/platform/db/connection.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { placeOrder } from '../../src/cart/services/checkout.ts'
import { defaultLimitSettings } from '../../src/platform/config.ts'

const { file, requests } = workerData as { file: string; requests: { userId: number; body: SubmitOrderBody }[] }
const db = await openDb(file)
// Every request at once: they meet on this connection as on the others.
const verdicts = await Promise.all(requests.map(async ({ userId, body }) => {
  try {
    return { ok: true, orderId: (await placeOrder(db, userId, body, defaultLimitSettings)).orderId }
  } catch (error) {
    return { ok: false, msg: error instanceof Refusal ? error.message : String(error) }
  }
}))
await db.close()
parentPort!.postMessage(verdicts)
