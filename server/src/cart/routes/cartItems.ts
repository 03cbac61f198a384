/*
 * Connects the cart's HTTP endpoints to the cart service. Each route requires a signed-in user and
 * takes the owner from `request.userId`, never from the body. The service throws a Refusal when a
 * rule is broken, so a handler reaches `ok` only after the change succeeded.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { addToCart, cartPage, changeCartLine, removeCartLines } from '../services/cart.ts'

export async function cartItemRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getMyCartItem'),
    ...signedIn,
    // Without paging parameters the first ten lines are returned.
    handler: async (request) => ok(await cartPage(app.db, request.userId, request.query.current ?? 1, request.query.size ?? 10)),
  })

  app.route({
    ...endpoint('/saveCartItem'),
    ...signedIn,
    handler: async (request) => {
      await addToCart(app.db, request.userId, request.body)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/updateCartDetail'),
    ...signedIn,
    handler: async (request) => {
      await changeCartLine(app.db, request.userId, request.body)
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/batchRemoveCartItem'),
    ...signedIn,
    handler: async (request) => {
      // The body itself is the list of line ids, removed all or none.
      await removeCartLines(app.db, request.userId, request.body)
      return ok(null)
    },
  })
}
