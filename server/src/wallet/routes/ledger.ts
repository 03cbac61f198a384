/*
 * Serves a signed-in user's ledger list and the purchase of hearts, handing the work to the
 * services and wrapping their results in the shared envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { buyHearts } from '../services/hearts.ts'
import { ledgerEntries } from '../services/ledgerList.ts'

/** The gold-bean and heart ledgers, and hearts bought with gold beans. */
export async function ledgerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Runs before the handlers, which take the user from `request.userId` and not from the query.
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getVenosaHeartDetail'),
    ...signedIn,
    handler: async (request) => ok(await ledgerEntries(app.db, request.userId, request.query)),
  })

  app.route({
    ...endpoint('/heartTopup'),
    ...signedIn,
    handler: async (request) => {
      // A refusal thrown here skips the success answer below.
      await buyHearts(app.db, request.userId, request.query.heart)
      return ok(null)
    },
  })
}
