/*
 * Registers the operator's HTTP routes for listing, shipping and delivering orders, for listing
 * and deciding refunds, and for the order settings. Each request is checked against its schema,
 * then its fields go with the app's database to one function of the order services. The handlers
 * keep no state and hold no order rules of their own.
 */
import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { DecideRefundBody, Envelope, OperatorOrder, OperatorSettingBody, ShipBody } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import {
  decideAsOperator,
  deliverOrder,
  listOrders,
  listRefunds,
  orderSettingCommand,
  shipOrder,
} from '../../orders/services/operatorOrders.ts'

const PhoneQuery = T.Object({ phone: T.Optional(T.String({ maxLength: 20, title: '手机号' })) })
/**
 * Used as the response schema, so Fastify writes only the fields named here: a new field of
 * listRefunds stays out of the answer until it is added.
 */
const OperatorRefund = T.Object({
  id: T.Integer(),
  orderId: T.Integer(),
  phone: T.String(),
  status: T.Integer(),
  type: T.Integer(),
  reason: T.String(),
  returnAmount: T.Number(),
  returnHeart: T.Number(),
  createTime: T.String(),
})

/** The operator's order actions, the same functions as the `main.ts` commands. */
export async function devOrderRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/orders', { schema: { querystring: PhoneQuery, response: { 200: Envelope(T.Array(OperatorOrder)) } } }, async (request) =>
    ok(listOrders(app.db, request.query.phone)),
  )

  app.post('/orders/ship', { schema: { body: ShipBody } }, async (request) => {
    shipOrder(app.db, request.body.orderId, request.body.company, request.body.number)
    return ok(null)
  })

  // Borrows the id's schema from ShipBody, so shipping and delivering accept the same order ids.
  app.post('/orders/deliver', { schema: { body: T.Object({ orderId: ShipBody.properties.orderId }) } }, async (request) => {
    deliverOrder(app.db, request.body.orderId)
    return ok(null)
  })

  app.get('/refunds', { schema: { querystring: PhoneQuery, response: { 200: Envelope(T.Array(OperatorRefund)) } } }, async (request) =>
    ok(listRefunds(app.db, request.query.phone)),
  )

  // The id is that of the after-sale record, not of its order.
  app.post('/refunds/decide', { schema: { body: DecideRefundBody } }, async (request) =>
    ok({ status: decideAsOperator(app.db, request.body.id, request.body.decision) }),
  )

  // The value answered is what orderSettingCommand returns, not an echo of the body.
  app.post('/settings', { schema: { body: OperatorSettingBody } }, async (request) =>
    ok({ key: request.body.key, value: orderSettingCommand(app.db, request.body.key, request.body.value) }),
  )
}
