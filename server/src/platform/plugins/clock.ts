import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { clock } from '../clock.ts'
import { readClockOffset } from '../services/clock.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route that reads no time of the mall: answered even when the database cannot be read. */
    withoutClock?: boolean
  }
}

/**
 * Each request starts from the stored offset, so a `main.ts clock` command run beside a running
 * server takes effect on its next request.
 */
export const clockPlugin = fp(async (app: FastifyInstance) => {
  clock.setOffset(await readClockOffset(app.db))
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.withoutClock) return
    clock.setOffset(await readClockOffset(app.db))
  })
})
