import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { uploadsDir } from '../../platform/config.ts'
import { timekeeper, type Timekeeper } from '../services/timekeeper.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Applies what time makes due; `main.ts start` sets it ticking, the development clock runs it. */
    timekeeper: Timekeeper
  }
}

export const timekeeperPlugin = fp(async (app: FastifyInstance) => {
  app.decorate('timekeeper', timekeeper({ db: app.db, gateway: app.payments.gateway, uploadsFolder: uploadsDir(app.settings), pushes: app.pushes }))
})
