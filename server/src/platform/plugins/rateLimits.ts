import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { TOO_OFTEN } from '../rules/limits.ts'
import { Refusal } from '../rules/refusal.ts'

type Window = '1 minute' | '1 hour'

/** At most `max` requests a `window` for each value of `key`; a request without a key is not counted. */
interface Limit {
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
 * The counting is @fastify/rate-limit's; each limit has a store of its own, so one request can
 * count against several keys (its address and its number) at once. Run them after `requireUser`
 * where a key is the user.
 */
export const rateLimitsPlugin = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, { global: false })

  const limitedBy = (limits: Limit[]): preHandlerAsyncHookHandler => {
    const checks = limits.map((limit) =>
      app.createRateLimit({
        max: limit.max,
        timeWindow: limit.window,
        keyGenerator: (request) => limit.key(request) ?? '',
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
      { max: settings.codesPerAddressMinute, window: '1 minute', key: byAddress },
      { max: settings.codesPerAddressHour, window: '1 hour', key: byAddress },
    ]),
    codeChecks: limitedBy([
      { max: settings.checksPerMinute, window: '1 minute', key: byNumber },
      { max: settings.checksPerMinute, window: '1 minute', key: byAddress },
    ]),
    uploads: limitedBy([{ max: settings.uploadsPerMinute, window: '1 minute', key: byUser }]),
    orders: limitedBy([{ max: settings.ordersPerMinute, window: '1 minute', key: byUser }]),
  })
})
