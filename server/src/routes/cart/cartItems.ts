/*
 * Reads and changes the signed-in user's cart. The writing handlers run their checks and changes
 * inside one `inTransaction` callback, so stock and ownership are judged on the same state that is
 * then changed. A `Refusal` thrown in the callback leaves it before the changes that follow and
 * skips the `ok` answer.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { CartItem, CartItemIds, CartPageQuery, Envelope, Paged, SaveCartItemBody, UpdateCartDetailBody } from '@mall/contract'
import { inTransaction } from '../../db/connection.ts'
import { ok, Refusal } from '../../envelope.ts'
import { findSku } from '../../repositories/catalogue.ts'
import {
  cartPage,
  countOwnLines,
  findBuyer,
  findLineOfSku,
  findOwnLine,
  removeLines,
  setLine,
} from '../../repositories/cart.ts'
import { addCartLine } from '../../services/cartLines.ts'

const Nothing = Envelope(T.Null())

export async function cartItemRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get(
    '/getMyCartItem',
    { ...signedIn, schema: { querystring: CartPageQuery, response: { 200: Envelope(Paged(CartItem)) } } },
    async (request) => {
      // The whole buyer record is needed, not just the id, because `cartPage` takes it as an
      // argument.
      const buyer = findBuyer(app.db, request.userId)
      if (!buyer) throw new Refusal('用户不存在')
      return ok(cartPage(app.db, buyer, request.query.current ?? 1, request.query.size ?? 10))
    },
  )

  app.post(
    '/saveCartItem',
    { ...signedIn, schema: { body: SaveCartItemBody, response: { 200: Nothing } } },
    async (request) => {
      inTransaction(app.db, () => addCartLine(app.db, request.userId, request.body))
      return ok(null)
    },
  )

  app.post(
    '/updateCartDetail',
    { ...signedIn, schema: { body: UpdateCartDetailBody, response: { 200: Nothing } } },
    async (request) => {
      const { id, productId, quantity, spData } = request.body
      inTransaction(app.db, () => {
        const line = findOwnLine(app.db, request.userId, id)
        // A line of another product is refused just like a missing one, so an update can change
        // the SKU but not the product.
        if (!line || line.productId !== productId) throw new Refusal('购物车商品不存在')
        const sku = findSku(app.db, productId, spData)
        if (!sku) throw new Refusal('该规格不存在，请重新选择')
        // Same SKU, so only the quantity changes. With stock 3 and a line of 5, asking for 4
        // passes although it exceeds the stock, while 5 or 6 is refused.
        if (sku.id === line.productSkuId) {
          // Lowering a quantity is always allowed, also when the stock fell below it meanwhile.
          if (quantity > sku.stock && quantity >= line.quantity) throw new Refusal('已达商品库存上限')
          setLine(app.db, line.id, sku.id, quantity)
          return
        }
        // The line moves to another SKU; a line already holding that SKU joins it.
        const other = findLineOfSku(app.db, request.userId, sku.id)
        // The joined total must fit the stock: moving 2 onto a line of 3 wants 5, which a stock of
        // 4 refuses. The exception for lowering does not apply here.
        const wanted = quantity + (other?.quantity ?? 0)
        if (wanted > sku.stock) throw new Refusal(sku.stock > 0 ? '该规格库存不足' : '该规格已无库存')
        // The other line goes first, so the user does not hold two lines of one SKU even briefly.
        // The edited line keeps its id and takes the total.
        if (other) removeLines(app.db, request.userId, [other.id])
        setLine(app.db, line.id, sku.id, wanted)
      })
      return ok(null)
    },
  )

  app.post(
    '/batchRemoveCartItem',
    { ...signedIn, schema: { body: CartItemIds, response: { 200: Nothing } } },
    async (request) => {
      const ids = request.body
      inTransaction(app.db, () => {
        // All or nothing: one foreign or unknown id refuses the whole batch. Repeated ids count
        // once, so [7, 7, 9] needs two owned lines.
        if (countOwnLines(app.db, request.userId, ids) !== new Set(ids).size) throw new Refusal('购物车商品不存在')
        removeLines(app.db, request.userId, ids)
      })
      return ok(null)
    },
  )
}
