/*
 * Passes a signed-in user's withdrawal request to the wallet service and answers with an empty
 * success envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { requestWithdrawal } from '../services/withdrawals.ts'

export async function withdrawalRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.route({
    ...endpoint('/alipayWit'),
    preHandler: app.requireUser,
    handler: async (request) => {
      // Awaited so that an error from the service rejects the handler before success is answered.
      await requestWithdrawal(app.db, request.userId, request.query)
      return ok(null)
    },
  })
}
