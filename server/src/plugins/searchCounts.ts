import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { clock } from '../clock.ts'
import { SearchCounts } from '../services/searchCounts.ts'

declare module 'fastify' {
  interface FastifyInstance {
    searchCounts: SearchCounts
  }
}

/** The counts of searches for "搜索发现", written in batches while the server is busy. */
export const searchCountsPlugin = fp(async (app: FastifyInstance) => {
  let inFlight = 0
  app.addHook('onRequest', async () => {
    inFlight += 1
  })
  app.addHook('onResponse', async () => {
    inFlight -= 1
  })
  const counts = new SearchCounts(app.db, () => clock.now(), () => inFlight > 1)
  app.decorate('searchCounts', counts)
  app.addHook('onClose', async () => counts.flush())
})
