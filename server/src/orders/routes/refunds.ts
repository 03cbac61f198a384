/*
 * Registers the after-sale routes of a signed-in user. Applying and removing go to the refund
 * service, the list and the detail to the query service shared with the order reads. As with the
 * other order routes, the sign-in hook runs before each handler.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { myRefundList, refundDetail } from '../services/orderQueries.ts'
import { applyRefund, removeRefund } from '../services/refunds.ts'

export async function refundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/refund'),
    ...signedIn,
    // Wraps the result under `id`, the name by which the detail and removal routes below read
    // their application from the query.
    handler: async (request) => ok({ id: await applyRefund(app.db, request.userId, request.query) }),
  })

  app.route({
    ...endpoint('/getMyRefundList'),
    ...signedIn,
    handler: async (request) => ok(await myRefundList(app.db, request.userId, request.query.current, request.query.size)),
  })

  app.route({
    ...endpoint('/getRefundDetail'),
    ...signedIn,
    handler: async (request) => ok(await refundDetail(app.db, request.userId, request.query.id)),
  })

  app.route({
    ...endpoint('/removeRefund'),
    ...signedIn,
    handler: async (request) => {
      await removeRefund(app.db, request.userId, request.query.id)
      return ok(null)
    },
  })
}
