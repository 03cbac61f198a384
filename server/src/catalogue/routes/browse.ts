import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { Advertise, Category, Envelope, SearchEcho, SearchEchoQuery } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { sendKept } from './keptAnswer.ts'
import { advertisements } from '../repositories/catalogueBrowse.ts'
import { cachedCategoryTree, searchEcho } from '../services/productSearch.ts'

export async function browseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/getAdvertiseList', { schema: { response: { 200: Envelope(T.Array(Advertise)) } } }, async () =>
    ok(advertisements(app.db)),
  )

  app.get('/getProductCatagory', { schema: { response: { 200: Envelope(T.Array(Category)) } } }, async (_request, reply) =>
    sendKept(reply, cachedCategoryTree(app.db)),
  )

  app.get(
    '/getSearchEcho',
    { schema: { querystring: SearchEchoQuery, response: { 200: Envelope(SearchEcho) } } },
    async (request) => {
      app.searchCounts.flush()
      return ok(searchEcho(app.db, request.query.name?.trim() ?? ''))
    },
  )
}
