import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { Address, AddressIdQuery, Envelope, Province, UpdateAddressQuery } from '@mall/contract'
import { Refusal } from '../../platform/rules/refusal.ts'
import { ok } from '../../platform/envelope.ts'
import { listAddresses, removeAddress } from '../repositories/addresses.ts'
import { regionTree } from '../repositories/regions.ts'
import { saveOwnAddress } from '../services/addresses.ts'

export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get('/getReceiveAddressList', { ...signedIn, schema: { response: { 200: Envelope(T.Array(Address)) } } }, async (request) =>
    ok(listAddresses(app.db, request.userId)),
  )

  app.post(
    '/updateReceiveAddress',
    { ...signedIn, schema: { querystring: UpdateAddressQuery, response: { 200: Envelope(T.Object({ id: T.Integer() })) } } },
    async (request) => ok({ id: saveOwnAddress(app.db, request.userId, request.query) }),
  )

  app.post(
    '/removeReceiveAddress',
    { ...signedIn, schema: { querystring: AddressIdQuery, response: { 200: Envelope(T.Null()) } } },
    async (request) => {
      if (!removeAddress(app.db, request.userId, request.query.id)) throw new Refusal('地址不存在')
      return ok(null)
    },
  )

  app.get('/getProvince', { schema: { response: { 200: Envelope(T.Array(Province)) } } }, async () => ok(regionTree()))
}
