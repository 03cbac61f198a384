/*
 * Registers the domains' route plugins one after another. Each plain plugin gets its own Fastify
 * scope, so a hook added inside one, such as the preHandler in orderRoutes, does not run for the
 * routes of its siblings.
 */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account/index.ts'
import { catalogueRoutes } from './catalogue/index.ts'
import { cartRoutes } from './cart/index.ts'
import { uploadRoutes } from './upload.ts'
import { activitiesRoutes } from './activities/index.ts'
import { orderRoutes } from './orders/index.ts'
import { walletRoutes } from './wallet/index.ts'

/** Everything under `/prod-api/`, one plugin per domain. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes)
  await app.register(catalogueRoutes)
  await app.register(cartRoutes)
  await app.register(uploadRoutes)
  await app.register(activitiesRoutes)
  await app.register(orderRoutes)
  await app.register(walletRoutes)
}
