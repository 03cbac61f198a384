import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { TOO_OFTEN } from '../rules/limits.ts'
import { Refusal } from '../rules/refusal.ts'
import { databaseRateLimitStore } from '../services/rateLimitStore.ts'

type Window = '1 minute' | '1 hour'

/** At most `max` requests a `window` for each value of `key`; a request without a key is not counted. */
interface Limit {
  /** Tells its counters from other limits' in the shared store. */
  name: string
  max: number
  window: Window
  key: (request: FastifyRequest) => string | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandlers that answer 429 once a client, a number or a user has used up its share. */
    limits: {
      /** SMS codes asked, per address (a number's own day is counted by the codes it was sent). */
      codeRequests: preHandlerAsyncHookHandler
      /** Logins and code checks: per number (or the user's own) and per address. */
      codeChecks: preHandlerAsyncHookHandler
      /** Picture uploads: per signed-in user. */
      uploads: preHandlerAsyncHookHandler
      /** Orders placed: per signed-in user. */
      orders: preHandlerAsyncHookHandler
    }
  }
}

const byAddress = (request: FastifyRequest): string => request.ip

/** The number a request names, else the signed-in user's own; the two never share a key. */
function byNumber(request: FastifyRequest): string | undefined {
  const phone = (request.query as { phonenumber?: unknown } | undefined)?.phonenumber
  if (typeof phone === 'string' && phone !== '') return `phone ${phone}`
  return byUser(request)
}

const byUser = (request: FastifyRequest): string | undefined => (request.userId ? `user ${request.userId}` : undefined)

/**
 * The counting is @fastify/rate-limit's, its counters in the database that every server shares;
 * each limit counts under keys of its own, so one request can count against several keys (its
 * address and its number) at once. Run them after `requireUser` where a key is the user.
 */
export const rateLimitsPlugin = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(app.db) })

  const limitedBy = (limits: Limit[]): preHandlerAsyncHookHandler => {
    const checks = limits.map((limit) =>
      app.createRateLimit({
        max: limit.max,
        timeWindow: limit.window,
        keyGenerator: (request) => {
          const key = limit.key(request)
          return key === undefined ? '' : `${limit.name}: ${key}`
        },
        allowList: (_request, key) => key === '',
      }),
    )
    return async (request) => {
      for (const check of checks) {
        const verdict = await check(request)
        if (!verdict.isAllowed && verdict.isExceeded) throw new Refusal(TOO_OFTEN, 429)
      }
    }
  }

  const settings = app.settings.limits
  app.decorate('limits', {
    codeRequests: limitedBy([
      { name: 'codes a minute', max: settings.codesPerAddressMinute, window: '1 minute', key: byAddress },
      { name: 'codes an hour', max: settings.codesPerAddressHour, window: '1 hour', key: byAddress },
    ]),
    codeChecks: limitedBy([
      { name: 'checks by number', max: settings.checksPerMinute, window: '1 minute', key: byNumber },
      { name: 'checks by address', max: settings.checksPerMinute, window: '1 minute', key: byAddress },
    ]),
    uploads: limitedBy([{ name: 'uploads', max: settings.uploadsPerMinute, window: '1 minute', key: byUser }]),
    orders: limitedBy([{ name: 'orders', max: settings.ordersPerMinute, window: '1 minute', key: byUser }]),
  })
})
