/*
 * Gathers the wallet's route groups into one Fastify plugin.
 */
import type { FastifyInstance } from 'fastify'
import { ledgerRoutes } from './ledger.ts'
import { notifyRoutes } from './notify.ts'
import { topupRoutes } from './topups.ts'
import { withdrawalRoutes } from './withdrawals.ts'

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  await app.register(ledgerRoutes)
  await app.register(topupRoutes)
  // Registered as a plugin of its own, which keeps its raw-body parsers out of the sibling routes.
  await app.register(notifyRoutes)
  await app.register(withdrawalRoutes)
}
