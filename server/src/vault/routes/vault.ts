import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, RebateOrderQuery, Paged, PageQuery, RebateDay, RebateDetailQuery, RebateInfo, RebateOrder } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { clockIn, clockedInToday, rebateDays, rebateInfo, rebateOrders, secondRoundOver } from '../services/vault.ts'

/** The vault's own orders in their rebate rounds, and the round-2 clock-in. */
export async function vaultRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }
  const list = { ...signedIn, schema: { querystring: PageQuery, response: { 200: Envelope(Paged(RebateOrder)) } } }
  const byOrder = <R extends Parameters<typeof Envelope>[0]>(data: R) => ({
    ...signedIn,
    schema: { querystring: RebateOrderQuery, response: { 200: Envelope(data) } },
  })

  app.get('/firstRebateList', list, async (request) => ok(rebateOrders(app.db, request.userId, false, request.query)))
  app.get('/secondRebateList', list, async (request) => ok(rebateOrders(app.db, request.userId, true, request.query)))
  app.get('/rebateInfor', byOrder(RebateInfo), async (request) => ok(rebateInfo(app.db, request.userId, request.query.orderId)))
  app.get('/verifySecondRebate', byOrder(T.Integer()), async (request) => ok(secondRoundOver(app.db, request.userId, request.query.orderId)))
  app.get('/isRebateSignin', byOrder(T.Integer()), async (request) => ok(clockedInToday(app.db, request.userId, request.query.orderId)))
  app.get(
    '/rebateDetail',
    { ...signedIn, schema: { querystring: RebateDetailQuery, response: { 200: Envelope(T.Array(RebateDay)) } } },
    async (request) => ok(rebateDays(app.db, request.userId, request.query.orderId, request.query.type)),
  )
  app.post('/secondRebateSignin', byOrder(T.Null()), async (request) => {
    clockIn(app.db, request.userId, request.query.orderId)
    return ok(null)
  })
}
