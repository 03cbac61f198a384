import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import { readSetting, writeSetting } from '../repositories/settings.ts'

const KEY = 'clockOffsetMs'

export const readClockOffset = (db: Db): number => readSetting(db, KEY, 0)

/** Stores the operator's offset and applies it to this process at once. */
export function setClockOffset(db: Db, ms: number): void {
  writeSetting(db, KEY, ms)
  clock.setOffset(ms)
}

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
