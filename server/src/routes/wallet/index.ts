/*
 * Registers the wallet's route groups in turn, each in its own Fastify scope, which keeps the body
 * parsers that notifyRoutes adds from replacing those of the other groups.
 */
import type { FastifyInstance } from 'fastify'
import { ledgerRoutes } from './ledger.ts'
import { notifyRoutes } from './notify.ts'
import { saleRoutes } from './sale.ts'
import { topupRoutes } from './topups.ts'
import { vaultRoutes } from './vault.ts'
import { withdrawalRoutes } from './withdrawals.ts'

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  await app.register(ledgerRoutes)
  await app.register(topupRoutes)
  await app.register(notifyRoutes)
  await app.register(withdrawalRoutes)
  await app.register(vaultRoutes)
  await app.register(saleRoutes)
}
