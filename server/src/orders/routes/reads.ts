import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, MyOrderListQuery, OrderIdQuery, OrderRecord, Paged, TrackAnswer } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { myOrderList, orderDetail, queryTrack } from '../services/orderQueries.ts'

export async function orderReadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get(
    '/myOrderList',
    { ...signedIn, schema: { querystring: MyOrderListQuery, response: { 200: Envelope(Paged(OrderRecord)) } } },
    async (request) => ok(myOrderList(app.db, request.userId, request.query)),
  )

  app.get(
    '/getOrderDetail',
    { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Envelope(OrderRecord) } } },
    async (request) => ok(orderDetail(app.db, request.userId, request.query.orderId)),
  )

  app.get(
    '/queryTrack',
    { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Envelope(TrackAnswer) } } },
    async (request) => ok(queryTrack(app.db, request.userId, request.query.orderId)),
  )
}
