/*
 * Assembles the API by registering the domain plugins on one Fastify instance, and passes
 * `adminApiRoutes` on without registering it. No prefix is added here, so the paths depend on the
 * instance handed in.
 */
import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account/routes/index.ts'
import { catalogueRoutes } from './catalogue/routes/index.ts'
import { cartRoutes } from './cart/routes/index.ts'
import { uploadRoutes } from './platform/routes/upload.ts'
import { activitiesRoutes } from './activities/routes/index.ts'
import { orderRoutes } from './orders/routes/index.ts'
import { walletRoutes } from './wallet/routes/index.ts'
import { vaultRoutes } from './vault/routes/vault.ts'
import { saleRoutes } from './rewards/routes/sale.ts'
export { adminApiRoutes } from './staff/routes/index.ts'

/** Everything under `/prod-api/`, one plugin per domain. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // The app needs its decorators before this point: `saleRoutes`, for one, reads `app.requireUser`
  // while registering, not per request.
  await app.register(accountRoutes)
  await app.register(catalogueRoutes)
  await app.register(cartRoutes)
  await app.register(uploadRoutes)
  await app.register(activitiesRoutes)
  await app.register(orderRoutes)
  await app.register(walletRoutes)
  await app.register(vaultRoutes)
  await app.register(saleRoutes)
}
