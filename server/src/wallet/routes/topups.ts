import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, IosInAppQuery, QueryOrderQuery, TopupQuery, WechatTopup } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { creditPurchase, queryTopup, startAlipayTopup, startWechatTopup } from '../services/topups.ts'

/** Buying gold beans: Alipay, WeChat Pay and in-app purchase. */
export async function topupRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  // The order string travels in `msg`, where the app reads it.
  app.post('/alipayTop', { ...signedIn, schema: { querystring: TopupQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => ({
    code: 200,
    msg: await startAlipayTopup(app.db, app.payments, request.userId, request.query.venosa),
    data: null,
  }))

  app.post('/wechatpayTop', { ...signedIn, schema: { querystring: TopupQuery, response: { 200: Envelope(WechatTopup) } } }, async (request) =>
    ok(await startWechatTopup(app.db, app.payments, request.userId, request.query.venosa)),
  )

  app.get('/queryOrder', { ...signedIn, schema: { querystring: QueryOrderQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    await queryTopup(app.db, app.payments, request.userId, request.query.outNo)
    return ok(null)
  })

  app.post('/iosInApp', { ...signedIn, schema: { querystring: IosInAppQuery, response: { 200: Envelope(T.Number()) } } }, async (request) =>
    ok(await creditPurchase(app.db, app.payments, request.userId, request.query.receipt)),
  )
}
