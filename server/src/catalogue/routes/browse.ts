/*
 * Registers the routes for adverts, the category tree and search suggestions, each taking its path
 * and schema from `endpoint` and its data from the app's database.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { sendKept } from './keptAnswer.ts'
import { advertisements } from '../repositories/catalogueBrowse.ts'
import { cachedCategoryTree, searchEcho } from '../services/productSearch.ts'

export async function browseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.route({
    ...endpoint('/getAdvertiseList'),
    handler: async () => ok(await advertisements(app.db)),
  })

  app.route({
    ...endpoint('/getProductCatagory'),
    handler: async (_request, reply) => sendKept(reply, await cachedCategoryTree(app.db)),
  })

  app.route({
    ...endpoint('/getSearchEcho'),
    handler: async (request) => {
      // Flushed before the read, so that searches still waiting to be written can count in the
      // suggestions returned here.
      await app.searchCounts.flush()
      return ok(await searchEcho(app.db, request.query.name?.trim() ?? ''))
    },
  })
}
