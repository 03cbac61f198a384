/*
 * Registers the address book's endpoints and the region list its form needs. The path and the
 * other route options come from `endpoint`, and handlers pass the signed-in user's id to the
 * repository or service and wrap the result with `ok`.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Refusal } from '../../platform/rules/refusal.ts'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { listAddresses, removeAddress } from '../repositories/addresses.ts'
import { regionTree } from '../repositories/regions.ts'
import { saveOwnAddress } from '../services/addresses.ts'

export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getReceiveAddressList'),
    ...signedIn,
    handler: async (request) => ok(await listAddresses(app.db, request.userId)),
  })

  app.route({
    ...endpoint('/updateReceiveAddress'),
    ...signedIn,
    handler: async (request) => ok({ id: await saveOwnAddress(app.db, request.userId, request.query) }),
  })

  app.route({
    ...endpoint('/removeReceiveAddress'),
    ...signedIn,
    handler: async (request) => {
      // False covers both an unknown id and another user's address, so the answer doesn't reveal
      // which it was.
      if (!await removeAddress(app.db, request.userId, request.query.id)) throw new Refusal('地址不存在')
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/getProvince'),
    // Needs no signed-in user; the tree is built on the first call and reused afterwards.
    handler: async () => ok(regionTree()),
  })
}
