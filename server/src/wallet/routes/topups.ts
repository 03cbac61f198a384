/*
 * Starts gold-bean top-ups, checks on them and redeems in-app purchases for the signed-in user.
 * Each handler passes the database, the payment providers and the caller's id to the top-up
 * service, which does the checking and crediting.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { creditPurchase, queryTopup, startAlipayTopup, startWechatTopup } from '../services/topups.ts'

/** Buying gold beans: Alipay, WeChat Pay and in-app purchase. */
export async function topupRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  // The order string travels in `msg`, where the app reads it.
  app.route({
    ...endpoint('/alipayTop'),
    ...signedIn,
    handler: async (request) => ({
      code: 200,
      msg: await startAlipayTopup(app.db, app.payments, request.userId, request.query.venosa),
      data: null,
    }),
  })

  app.route({
    ...endpoint('/wechatpayTop'),
    ...signedIn,
    handler: async (request) => ok(await startWechatTopup(app.db, app.payments, request.userId, request.query.venosa)),
  })

  app.route({
    ...endpoint('/queryOrder'),
    ...signedIn,
    handler: async (request) => {
      // The null answer doesn't say whether the order was paid: `queryTopup` drops the gateway's
      // result, and refuses only an order that is unknown or another user's.
      await queryTopup(app.db, app.payments, request.userId, request.query.outNo)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/iosInApp'),
    ...signedIn,
    // Answers the beans as a decimal; the same buyer repeating a receipt gets the figure again
    // without a second credit.
    handler: async (request) => ok(await creditPurchase(app.db, app.payments, request.userId, request.query.receipt)),
  })
}
