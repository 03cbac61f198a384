/*
 * Registers the reads of a signed-in user's orders: the list, one order and its tracking. Each
 * handler hands the request's user id and query values to a query service and wraps the result.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { myOrderList, orderDetail, queryTrack } from '../services/orderQueries.ts'

export async function orderReadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/myOrderList'),
    ...signedIn,
    // The query goes on as a whole, so a new field in it reaches the service without a change
    // here.
    handler: async (request) => ok(await myOrderList(app.db, request.userId, request.query)),
  })

  app.route({
    ...endpoint('/getOrderDetail'),
    ...signedIn,
    handler: async (request) => ok(await orderDetail(app.db, request.userId, request.query.orderId)),
  })

  app.route({
    ...endpoint('/queryTrack'),
    ...signedIn,
    handler: async (request) => ok(await queryTrack(app.db, request.userId, request.query.orderId)),
  })
}
