import type { FastifyInstance } from 'fastify'
import { applyDueChanges } from '../../services/orderClock.ts'
import { orderActionRoutes } from './actions.ts'
import { orderReadRoutes } from './reads.ts'
import { refundRoutes } from './refunds.ts'

/** Orders and after-sale. Before any of these answers, what time has made due is applied. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', async () => applyDueChanges(app.db))
  await app.register(orderReadRoutes)
  await app.register(orderActionRoutes)
  await app.register(refundRoutes)
}
