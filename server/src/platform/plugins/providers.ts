import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { providersFor, type Providers } from '../providers/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The outside identity providers and the SMS service: simulations in development, the real ones in production. */
    providers: Providers
  }
}

export const providersPlugin = fp(async (app: FastifyInstance) => {
  app.decorate('providers', await providersFor(app.settings, app.db, app.log))
})
