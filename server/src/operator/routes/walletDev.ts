import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { DecideWithdrawalBody, DevIapBody, DevPayBody, Envelope, SettlementReport, WithdrawalRow, WithdrawalsQuery } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { devPay, devPurchase } from '../../wallet/services/devPayments.ts'
import { decide, withdrawalRows } from '../../wallet/services/withdrawals.ts'

/** The wallet's operator and simulation endpoints under `/dev/`. */
export async function walletDevRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  /** The payment sheet's outcome; on success the gateway posts its signed notification like a provider would. */
  app.post('/pay', { schema: { body: DevPayBody, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    const notice = devPay(app.db, app.settings.paySecret, request.body.out_no, request.body.result)
    if (notice) await app.inject({ method: 'POST', url: '/prod-api/payNotify/dev', payload: notice })
    return ok(null)
  })

  app.post('/iap', { schema: { body: DevIapBody, response: { 200: Envelope(T.String()) } } }, async (request) =>
    ok(devPurchase(app.settings.paySecret, request.body.productId)),
  )

  app.post('/settle', { schema: { body: T.Object({}), response: { 200: Envelope(SettlementReport) } } }, async () => ok(await app.timekeeper.settleNow()))

  app.get('/withdrawals', { schema: { querystring: WithdrawalsQuery, response: { 200: Envelope(T.Array(WithdrawalRow)) } } }, async (request) =>
    ok(withdrawalRows(app.db, request.query.phone)),
  )

  app.post('/withdrawals/decide', { schema: { body: DecideWithdrawalBody, response: { 200: Envelope(WithdrawalRow) } } }, async (request) =>
    ok(decide(app.db, request.body.id, request.body.decision, request.body.reason)),
  )
}
