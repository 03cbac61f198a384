import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { clock } from '../../platform/clock.ts'
import { SearchCounts } from '../services/searchCounts.ts'

declare module 'fastify' {
  interface FastifyInstance {
    searchCounts: SearchCounts
  }
}

/** The counts of searches for "搜索发现", written at most once a second. */
export const searchCountsPlugin = fp(async (app: FastifyInstance) => {
  const counts = new SearchCounts(app.db, () => clock.now())
  app.decorate('searchCounts', counts)
  app.addHook('onClose', async () => await counts.flush())
})
