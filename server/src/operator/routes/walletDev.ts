import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { DevIapBody, DevPayBody, Envelope } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { devPay, devPurchase } from '../../wallet/services/devPayments.ts'

/** The wallet's payment simulations under `/dev/`: what the phone's payment sheets play. */
export async function walletDevRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  /** The payment sheet's outcome; on success the gateway posts its signed notification like a provider would. */
  app.post('/pay', { schema: { body: DevPayBody, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    const notice = await devPay(app.db, app.settings.paySecret, request.body.out_no, request.body.result)
    if (notice) await app.inject({ method: 'POST', url: '/prod-api/payNotify/dev', payload: notice })
    return ok(null)
  })

  app.post('/iap', { schema: { body: DevIapBody, response: { 200: Envelope(T.String()) } } }, async (request) =>
    ok(devPurchase(app.settings.paySecret, request.body.productId)),
  )
}
