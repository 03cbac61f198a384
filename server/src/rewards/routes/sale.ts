import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, Paged, PageQuery, SaleOrder, SaleUser } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { saleOrders, saleUsers } from '../services/sale.ts'

/** The new-member sales reward: the members brought in and the orders that paid a reward. */
export async function saleRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get('/getNewSaleUser', { ...signedIn, schema: { querystring: PageQuery, response: { 200: Envelope(Paged(SaleUser)) } } }, async (request) =>
    ok(saleUsers(app.db, request.userId, request.query)),
  )
  app.get('/getNewSaleOrder', { ...signedIn, schema: { querystring: PageQuery, response: { 200: Envelope(Paged(SaleOrder)) } } }, async (request) =>
    ok(saleOrders(app.db, request.userId, request.query)),
  )
}
