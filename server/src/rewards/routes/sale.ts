/*
 * Serves two signed-in, paged reads of a member's sales reward: invited members and rewarded
 * orders. `saleUsers` and `saleOrders` do the work, and `ok` wraps what they return.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { saleOrders, saleUsers } from '../services/sale.ts'

/** The new-member sales reward: the members brought in and the orders that paid a reward. */
export async function saleRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  // `signedIn` is spread after `endpoint(...)`, so its `preHandler` wins over one of the same name
  // there.
  app.route({ ...endpoint('/getNewSaleUser'), ...signedIn, handler: async (request) => ok(await saleUsers(app.db, request.userId, request.query)) })
  app.route({ ...endpoint('/getNewSaleOrder'), ...signedIn, handler: async (request) => ok(await saleOrders(app.db, request.userId, request.query)) })
}
