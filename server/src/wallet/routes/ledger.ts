import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, HeartTopupQuery, LedgerEntry, LedgerQuery, Paged } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { buyHearts } from '../services/hearts.ts'
import { ledgerEntries } from '../services/ledgerList.ts'

/** The gold-bean and heart ledgers, and hearts bought with gold beans. */
export async function ledgerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get(
    '/getVenosaHeartDetail',
    { ...signedIn, schema: { querystring: LedgerQuery, response: { 200: Envelope(Paged(LedgerEntry)) } } },
    async (request) => ok(ledgerEntries(app.db, request.userId, request.query)),
  )

  app.post('/heartTopup', { ...signedIn, schema: { querystring: HeartTopupQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    buyHearts(app.db, request.userId, request.query.heart)
    return ok(null)
  })
}
