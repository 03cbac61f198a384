/*
 * Picks the payment gateway and receipt store once, at startup, and shares them as `app.payments`.
 * It reads `app.settings`, and in development `app.db`, so the database plugin must be registered
 * first.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { alipayChannel } from '../payments/alipayPay.ts'
import { appleStore } from '../payments/appleStore.ts'
import { devGateway, devStore } from '../providers/devGateway.ts'
import type { PaymentProviders } from '../payments/payment.ts'
import { closedStore, productionGateway } from '../payments/production.ts'
import { wechatPayChannel } from '../payments/wechatPay.ts'

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentProviders
  }
}

/** Development mode pays through the development gateway and store; production through the configured providers. */
export const paymentsPlugin = fp(async (app: FastifyInstance) => {
  const { development, paySecret, payments } = app.settings
  // The early return matters: Fastify throws when `payments` is decorated twice.
  if (development) {
    app.decorate('payments', { gateway: devGateway(app.db, paySecret), store: devStore(paySecret) })
    return
  }
  // An unset provider stays undefined through `&&`: with only Alipay set, `opens('wechat')` is
  // false and `wechatOrder` throws the `NOT_OPEN` refusal.
  app.decorate('payments', {
    gateway: productionGateway({
      alipay: payments.alipay && alipayChannel(payments.alipay),
      wechat: payments.wechat && wechatPayChannel(payments.wechat),
    }),
    store: payments.apple ? appleStore(payments.apple) : closedStore,
  })
})
