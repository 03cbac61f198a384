import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { clock } from '../clock.ts'
import { readClockOffset } from '../services/clock.ts'

/**
 * Each request starts from the stored offset, so a `main.ts clock` command run beside a running
 * server takes effect on its next request.
 */
export const clockPlugin = fp(async (app: FastifyInstance) => {
  clock.setOffset(readClockOffset(app.db))
  app.addHook('onRequest', async () => {
    clock.setOffset(readClockOffset(app.db))
  })
})
