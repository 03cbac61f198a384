/*
 * Takes a purchase from confirmation to order. The two confirm routes price either a single SKU or
 * chosen cart lines for the buyer; the submit route hands the body to `placeOrder`. No state is
 * kept here between confirming and submitting.
 */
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
import { clock } from '../../clock.ts'
import { ok, Refusal } from '../../envelope.ts'
import { cartItemRecord, findBuyer, findSkuLine, ownLines } from '../../repositories/cart.ts'
import { placeOrder } from '../../repositories/orders.ts'

export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  // Throws instead of returning nothing, so callers can use the buyer without a check of their
  // own.
  const buyerOf = (userId: number) => {
    const buyer = findBuyer(app.db, userId)
    if (!buyer) throw new Refusal('用户不存在')
    return buyer
  }

  // Buy now: the one line, priced for this user, not stored in the cart (its id is 0).
  app.get(
    '/confirmOrder',
    { ...signedIn, schema: { querystring: ConfirmOrderQuery, response: { 200: Envelope(ConfirmOrderAnswer) } } },
    async (request) => {
      const { productSkuId, quantity } = request.query
      const sku = findSkuLine(app.db, productSkuId)
      if (!sku) throw new Refusal('商品不存在或已下架')
      // Tested before the quantity, so a sold-out SKU gets its own message; otherwise asking for 1
      // of 0 would be reported as reaching the stock limit.
      if (sku.stock <= 0) throw new Refusal('该商品没有库存了')
      if (quantity > sku.stock) throw new Refusal('已达商品库存上限')
      // No stored line exists to take a creation time from, so the current time is used.
      const cartItem = cartItemRecord(sku, buyerOf(request.userId), { id: 0, quantity, createdAt: clock.now() })
      return ok({ cartItem })
    },
  )

  app.post(
    '/confirmCartItemOrder',
    { ...signedIn, schema: { body: CartItemIds, response: { 200: Envelope(CartItemListAnswer) } } },
    async (request) => {
      if (request.body.length === 0) throw new Refusal('您还没选择宝贝哦')
      const cartItemList = ownLines(app.db, buyerOf(request.userId), request.body)
      // A falsy result refuses the whole selection; no partial list is shown.
      if (!cartItemList) throw new Refusal('购物车商品不存在')
      return ok({ cartItemList })
    },
  )

  app.post(
    '/submitOrder',
    { ...signedIn, schema: { body: SubmitOrderBody, response: { 200: Envelope(SubmitOrderAnswer) } } },
    async (request) => {
      // `placeOrder` receives only the user id and the body, nothing from the confirm step. The
      // answer is limited to the three fields picked here.
      const { orderId, orderSn, status } = placeOrder(app.db, request.userId, request.body)
      return ok({ orderId, orderSn, status })
    },
  )
}
