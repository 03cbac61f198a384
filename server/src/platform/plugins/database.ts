/*
 * Opens the app's database and shares it with the settings; plugins that read either must register
 * later.
 */
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { openDb, type Db } from '../db/connection.ts'
import type { Settings } from '../config.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

export const databasePlugin = fp(async (app: FastifyInstance, opts: { settings: Settings }) => {
  // An empty `databaseUrl` still wins over `dbFile`, as `??` falls through only on null or
  // undefined.
  const db = await openDb(opts.settings.databaseUrl ?? opts.settings.dbFile)
  app.decorate('db', db)
  app.decorate('settings', opts.settings)
  app.addHook('onClose', async () => await db.close())
})
