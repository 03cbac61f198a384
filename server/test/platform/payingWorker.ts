// A shopper's connection of the backup test: places and pays the orders it is given one after
// another on the shared database file, reporting each order once its payment is committed,
// until it is told to stop.
import { parentPort, workerData } from 'node:worker_threads'
import type { SubmitOrderBody } from '@mall/contract'
import { placeOrder } from '../../src/cart/services/checkout.ts'
import { defaultLimitSettings } from '../../src/platform/config.ts'
import { openDb } from '../../src/platform/db/connection.ts'

const { file, userId, bodies } = workerData as { file: string; userId: number; bodies: SubmitOrderBody[] }
const db = await openDb(file)
let stopped = false
parentPort!.on('message', () => {
  stopped = true
})

async function payNext(index: number): Promise<void> {
  if (stopped || index === bodies.length) {
    await db.close()
    parentPort!.postMessage({ done: index })
    return
  }
  parentPort!.postMessage({ paid: (await placeOrder(db, userId, bodies[index]!, defaultLimitSettings)).orderId })
  // Between two orders the stop message gets its turn.
  setImmediate(() => void payNext(index + 1))
}
await payNext(0)
