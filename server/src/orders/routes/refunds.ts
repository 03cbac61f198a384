import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { Envelope, PageQuery, Paged, RefundIdQuery, RefundQuery, RefundRecord } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { myRefundList, refundDetail } from '../services/orderQueries.ts'
import { applyRefund, removeRefund } from '../services/refunds.ts'

const Nothing = Envelope(T.Null())

export async function refundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.post(
    '/refund',
    { ...signedIn, schema: { querystring: RefundQuery, response: { 200: Envelope(T.Object({ id: T.Integer() })) } } },
    async (request) => ok({ id: applyRefund(app.db, request.userId, request.query) }),
  )

  app.get(
    '/getMyRefundList',
    { ...signedIn, schema: { querystring: PageQuery, response: { 200: Envelope(Paged(RefundRecord)) } } },
    async (request) => ok(myRefundList(app.db, request.userId, request.query.current, request.query.size)),
  )

  app.get(
    '/getRefundDetail',
    { ...signedIn, schema: { querystring: RefundIdQuery, response: { 200: Envelope(RefundRecord) } } },
    async (request) => ok(refundDetail(app.db, request.userId, request.query.id)),
  )

  app.post(
    '/removeRefund',
    { ...signedIn, schema: { querystring: RefundIdQuery, response: { 200: Nothing } } },
    async (request) => {
      removeRefund(app.db, request.userId, request.query.id)
      return ok(null)
    },
  )
}
