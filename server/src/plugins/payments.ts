/*
 * Puts one gateway and store pair on the server as `app.payments`, chosen once at registration.
 * The plugin reads `app.settings`, and in development `app.db`, so both decorations must exist
 * first; `fp` makes the pair visible outside this plugin.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { devGateway, devStore } from '../providers/devGateway.ts'
import type { PaymentProviders } from '../providers/payment.ts'
import { unconfiguredGateway, unconfiguredStore } from '../providers/unconfigured.ts'

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentProviders
  }
}

/** Development mode pays through the development gateway and store; production through the configured providers. */
export const paymentsPlugin = fp(async (app: FastifyInstance) => {
  const { development, paySecret } = app.settings
  app.decorate(
    'payments',
    development
      ? { gateway: devGateway(app.db, paySecret), store: devStore(paySecret) }
      : { gateway: unconfiguredGateway, store: unconfiguredStore },
  )
})
