import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, WithdrawQuery } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { requestWithdrawal } from '../services/withdrawals.ts'

export async function withdrawalRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/alipayWit', { preHandler: app.requireUser, schema: { querystring: WithdrawQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    requestWithdrawal(app.db, request.userId, request.query)
    return ok(null)
  })
}
