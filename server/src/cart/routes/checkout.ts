/*
 * Serves the steps from choosing goods to a placed order. The two confirm routes only price lines
 * for display, one for a single SKU bought directly and one for chosen cart lines; neither
 * reserves stock. Submitting goes through `placeOrder`, with an order limit checked after sign-in.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { buyNowLine, checkoutLines } from '../services/cart.ts'
import { placeOrder } from '../services/checkout.ts'

export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/confirmOrder'),
    ...signedIn,
    handler: async (request) => ok({ cartItem: await buyNowLine(app.db, request.userId, request.query.productSkuId, request.query.quantity) }),
  })

  app.route({
    ...endpoint('/confirmCartItemOrder'),
    ...signedIn,
    handler: async (request) => ok({ cartItemList: await checkoutLines(app.db, request.userId, request.body) }),
  })

  app.route({
    ...endpoint('/submitOrder'),
    preHandler: [app.requireUser, app.limits.orders],
    handler: async (request) => {
      // The three fields are picked by name, so anything else `placeOrder` returns stays out of
      // the response.
      const { orderId, orderSn, status } = await placeOrder(app.db, request.userId, request.body, app.settings.limits)
      return ok({ orderId, orderSn, status })
    },
  })
}
