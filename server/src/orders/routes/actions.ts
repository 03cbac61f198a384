import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { AddCartItemBody, CartItemListAnswer, ContinuePayQuery, Envelope, EvaluateGoodsBody, OrderIdQuery } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { addCartItems, buyAgain } from '../services/buyAgain.ts'
import { evaluateGoods } from '../services/evaluation.ts'
import { cancelOrder, confirmReceipt, continuePay, removeOrder } from '../services/orderActions.ts'

const Nothing = Envelope(T.Null())

export async function orderActionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }
  const byOrderId = { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Nothing } } }

  app.post('/cancelOrder', byOrderId, async (request) => {
    cancelOrder(app.db, request.userId, request.query.orderId)
    return ok(null)
  })

  app.post(
    '/continuePay',
    { ...signedIn, schema: { querystring: ContinuePayQuery, response: { 200: Nothing } } },
    async (request) => {
      continuePay(app.db, request.userId, request.query.orderId, request.query.payType)
      return ok(null)
    },
  )

  app.post('/removeOrder', byOrderId, async (request) => {
    removeOrder(app.db, request.userId, request.query.orderId)
    return ok(null)
  })

  app.post('/confirmReceipt', byOrderId, async (request) => {
    confirmReceipt(app.db, request.userId, request.query.orderId)
    return ok(null)
  })

  app.get(
    '/buyAgain',
    { ...signedIn, schema: { querystring: OrderIdQuery, response: { 200: Envelope(CartItemListAnswer) } } },
    async (request) => ok({ cartItemList: buyAgain(app.db, request.userId, request.query.orderId) }),
  )

  app.post(
    '/addCartItem',
    { ...signedIn, schema: { body: AddCartItemBody, response: { 200: Nothing } } },
    async (request) => {
      addCartItems(app.db, request.userId, request.body)
      return ok(null)
    },
  )

  app.post(
    '/evaluateGoods',
    { ...signedIn, schema: { body: EvaluateGoodsBody, response: { 200: Nothing } } },
    async (request) => {
      evaluateGoods(app.db, request.userId, request.body)
      return ok(null)
    },
  )
}
