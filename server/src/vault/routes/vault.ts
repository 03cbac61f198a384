/*
 * Connects seven vault endpoints to the vault service and wraps each result with `ok`. Handlers
 * pass `request.userId` from the request and never from the query, so the order lookups behind
 * them refuse an order the user does not own.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { clockIn, clockedInToday, rebateDays, rebateInfo, rebateOrders, secondRoundOver } from '../services/vault.ts'

/** The vault's own orders in their rebate rounds, and the round-2 clock-in. */
export async function vaultRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  // The boolean is `secondOnly`: false here, true on the next route, which shares the paging.
  app.route({ ...endpoint('/firstRebateList'), ...signedIn, handler: async (request) => ok(await rebateOrders(app.db, request.userId, false, request.query)) })
  app.route({ ...endpoint('/secondRebateList'), ...signedIn, handler: async (request) => ok(await rebateOrders(app.db, request.userId, true, request.query)) })
  app.route({ ...endpoint('/rebateInfor'), ...signedIn, handler: async (request) => ok(await rebateInfo(app.db, request.userId, request.query.orderId)) })
  // Also 0 while round 2 has no start day. With a start on day 100, day 109 is the tenth and gives
  // 0; day 110 gives 1.
  app.route({ ...endpoint('/verifySecondRebate'), ...signedIn, handler: async (request) => ok(await secondRoundOver(app.db, request.userId, request.query.orderId)) })
  app.route({ ...endpoint('/isRebateSignin'), ...signedIn, handler: async (request) => ok(await clockedInToday(app.db, request.userId, request.query.orderId)) })
  app.route({
    ...endpoint('/rebateDetail'),
    ...signedIn,
    handler: async (request) => ok(await rebateDays(app.db, request.userId, request.query.orderId, request.query.type)),
  })
  app.route({
    ...endpoint('/secondRebateSignin'),
    ...signedIn,
    // `clockIn` does not tell a paid day from a repeated one, so both answer null; a round not
    // started, ended or stopped throws a `Refusal` instead.
    handler: async (request) => {
      await clockIn(app.db, request.userId, request.query.orderId)
      return ok(null)
    },
  })
}
