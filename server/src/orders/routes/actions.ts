/*
 * Registers the changes a signed-in user can make to orders and cart, each as a thin handler over
 * one service call. The sign-in hook runs before the handler, which then passes on the user id
 * held by the request, not one from the query or body. The rules of each change are left to the
 * services.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { addCartItems, buyAgain } from '../services/buyAgain.ts'
import { evaluateGoods } from '../services/evaluation.ts'
import { cancelOrder, confirmReceipt, continuePay, removeOrder } from '../services/orderActions.ts'

export async function orderActionRoutes(fastify: FastifyInstance): Promise<void> {
  // Changes only the types seen by the compiler; `app` is the same instance as `fastify`.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Read once at registration, so `requireUser` must be decorated before this plugin loads. It is
  // spread after the endpoint's fields and would replace a `preHandler` given there.
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/cancelOrder'),
    ...signedIn,
    handler: async (request) => {
      // The service's return value is dropped, so only a throw keeps the `ok(null)` below from
      // being sent.
      await cancelOrder(app.db, request.userId, request.query.orderId)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/continuePay'),
    ...signedIn,
    handler: async (request) => {
      await continuePay(app.db, request.userId, request.query.orderId, request.query.payType)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/removeOrder'),
    ...signedIn,
    handler: async (request) => {
      await removeOrder(app.db, request.userId, request.query.orderId)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/confirmReceipt'),
    ...signedIn,
    handler: async (request) => {
      await confirmReceipt(app.db, request.userId, request.query.orderId)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/buyAgain'),
    ...signedIn,
    handler: async (request) => ok({ cartItemList: await buyAgain(app.db, request.userId, request.query.orderId) }),
  })

  app.route({
    ...endpoint('/addCartItem'),
    ...signedIn,
    handler: async (request) => {
      await addCartItems(app.db, request.userId, request.body)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/evaluateGoods'),
    ...signedIn,
    handler: async (request) => {
      await evaluateGoods(app.db, request.userId, request.body)
      return ok(null)
    },
  })
}
