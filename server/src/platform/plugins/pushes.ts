import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { jpush } from '../providers/jpush.ts'
import { developmentPush, switchedOffPush, type PushProvider } from '../providers/push.ts'
import { pushSender, type Pushes } from '../services/pushes.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells users about their orders, refunds and withdrawals: the outbox in development, JPush in production. */
    pushes: Pushes
  }
}

function providerFor(app: FastifyInstance): PushProvider {
  const { development, push } = app.settings
  if (development) return developmentPush(app.db)
  if (push.jpushAppKey && push.jpushMasterSecret) {
    return jpush({ appKey: push.jpushAppKey, masterSecret: push.jpushMasterSecret, apiUrl: push.jpushApiUrl })
  }
  app.log.warn('pushes are off: MALL_JPUSH_APP_KEY and MALL_JPUSH_MASTER_SECRET are not set')
  return switchedOffPush
}

export const pushesPlugin = fp(async (app: FastifyInstance) => {
  app.decorate('pushes', pushSender(providerFor(app), app.log))
  // A command that ships an order exits only once its push is delivered or given up.
  app.addHook('onClose', async () => app.pushes.settled())
})
