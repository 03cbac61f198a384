import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { CartItem, CartItemIds, CartPageQuery, Envelope, Paged, SaveCartItemBody, UpdateCartDetailBody } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { addToCart, cartPage, changeCartLine, removeCartLines } from '../services/cart.ts'

const Nothing = Envelope(T.Null())

export async function cartItemRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get(
    '/getMyCartItem',
    { ...signedIn, schema: { querystring: CartPageQuery, response: { 200: Envelope(Paged(CartItem)) } } },
    async (request) => ok(cartPage(app.db, request.userId, request.query.current ?? 1, request.query.size ?? 10)),
  )

  app.post('/saveCartItem', { ...signedIn, schema: { body: SaveCartItemBody, response: { 200: Nothing } } }, async (request) => {
    addToCart(app.db, request.userId, request.body)
    return ok(null)
  })

  app.post('/updateCartDetail', { ...signedIn, schema: { body: UpdateCartDetailBody, response: { 200: Nothing } } }, async (request) => {
    changeCartLine(app.db, request.userId, request.body)
    return ok(null)
  })

  app.post('/batchRemoveCartItem', { ...signedIn, schema: { body: CartItemIds, response: { 200: Nothing } } }, async (request) => {
    removeCartLines(app.db, request.userId, request.body)
    return ok(null)
  })
}
