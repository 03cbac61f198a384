import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  CartItemIds,
  CartItemListAnswer,
  ConfirmOrderAnswer,
  ConfirmOrderQuery,
  Envelope,
  SubmitOrderAnswer,
  SubmitOrderBody,
} from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { buyNowLine, checkoutLines } from '../services/cart.ts'
import { placeOrder } from '../services/checkout.ts'

export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get(
    '/confirmOrder',
    { ...signedIn, schema: { querystring: ConfirmOrderQuery, response: { 200: Envelope(ConfirmOrderAnswer) } } },
    async (request) => ok({ cartItem: buyNowLine(app.db, request.userId, request.query.productSkuId, request.query.quantity) }),
  )

  app.post(
    '/confirmCartItemOrder',
    { ...signedIn, schema: { body: CartItemIds, response: { 200: Envelope(CartItemListAnswer) } } },
    async (request) => ok({ cartItemList: checkoutLines(app.db, request.userId, request.body) }),
  )

  app.post(
    '/submitOrder',
    { preHandler: [app.requireUser, app.limits.orders], schema: { body: SubmitOrderBody, response: { 200: Envelope(SubmitOrderAnswer) } } },
    async (request) => {
      const { orderId, orderSn, status } = placeOrder(app.db, request.userId, request.body, app.settings.limits)
      return ok({ orderId, orderSn, status })
    },
  )
}
