/*
 * Answers the public product reads: lists, details, reviews and recommendations. Lists, details
 * and recommendations come from cached services and leave through `sendKept`, which reuses the
 * bytes serialized for that same object. Review pages are read per request and returned in a plain
 * envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Refusal } from '../../platform/rules/refusal.ts'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { sendKept } from './keptAnswer.ts'
import { searchKey } from '../rules/catalogue.ts'
import { productExists } from '../repositories/catalogue.ts'
import { reviewPage } from '../repositories/catalogueReviews.ts'
import { cachedProductDetail } from '../services/productDetails.ts'
import { cachedRecommendations, listProducts } from '../services/productSearch.ts'

export async function productRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.route({
    ...endpoint('/getProductList'),
    handler: async (request, reply) => {
      const query = request.query
      const found = await listProducts(app.db, query)
      // A search counts when its results open on the first page in the general order and it found something.
      const searched = searchKey(query.name)
      // A missing `current` counts as page 1. The key is trimmed, so " tea " counts as "tea", and
      // a name of blanks alone gives undefined and is not counted.
      if (searched && (query.current ?? 1) === 1 && query.status !== 2 && found.total > 0) await app.searchCounts.add(searched, request.ip)
      return sendKept(reply, found)
    },
  })

  app.route({
    ...endpoint('/getProductDetail'),
    handler: async (request, reply) => {
      const detail = await cachedProductDetail(app.db, request.query.productId)
      // Must come before `sendKept`, whose WeakMap cannot take undefined as a key.
      if (!detail) throw new Refusal('商品不存在或已下架')
      // Pass the cached object itself: a copy would be serialized again on every request, and a
      // changed one would still send its old bytes.
      return sendKept(reply, detail)
    },
  })

  app.route({
    ...endpoint('/getCommentList'),
    handler: async (request) => {
      const { productId, current, size } = request.query
      if (!await productExists(app.db, productId)) throw new Refusal('商品不存在或已下架')
      // `ok` is applied here because this answer bypasses `sendKept`, which adds the envelope
      // itself.
      return ok(await reviewPage(app.db, productId, current, size))
    },
  })

  // Shown on the cart, the My page and the result screens, signed in or not.
  app.route({
    ...endpoint('/getRecommendList'),
    handler: async (_request, reply) => sendKept(reply, await cachedRecommendations(app.db)),
  })
}
