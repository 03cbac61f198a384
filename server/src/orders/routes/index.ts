import type { FastifyInstance } from 'fastify'
import { orderActionRoutes } from './actions.ts'
import { orderReadRoutes } from './reads.ts'
import { refundRoutes } from './refunds.ts'

/** Orders and after-sale. What time makes due is the timekeeper's: these answers only read it. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  await app.register(orderReadRoutes)
  await app.register(orderActionRoutes)
  await app.register(refundRoutes)
}
