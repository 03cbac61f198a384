/*
 * Lets signed-in users list, save and remove their receiving addresses, and serves the region tree
 * to anyone. The address handlers pass `request.userId` to the repository, which ties reads and
 * writes to the caller. Problems are thrown as `Refusal`, which ends the handler before its `ok`
 * answer.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { Address, AddressIdQuery, Envelope, Province, UpdateAddressQuery } from '@mall/contract'
import { inTransaction } from '../../db/connection.ts'
import { addressProblem } from '../../domain/address.ts'
import { ok, Refusal } from '../../envelope.ts'
import { findOwnAddress, listAddresses, removeAddress, saveAddress } from '../../repositories/addresses.ts'
import { regionTree } from '../../repositories/regions.ts'

export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get('/getReceiveAddressList', { ...signedIn, schema: { response: { 200: Envelope(T.Array(Address)) } } }, async (request) =>
    ok(listAddresses(app.db, request.userId)),
  )

  // The owner is always the signed-in user, whatever `memberId` says.
  app.post(
    '/updateReceiveAddress',
    { ...signedIn, schema: { querystring: UpdateAddressQuery, response: { 200: Envelope(T.Object({ id: T.Integer() })) } } },
    async (request) => {
      const query = request.query
      // The fields are checked before the transaction opens, so bad input costs no database work.
      const problem = addressProblem(query)
      if (problem) throw new Refusal(problem)
      // The ownership check and the save share one transaction, so the address cannot change hands
      // or vanish between them.
      const id = inTransaction(app.db, () => {
        // An id means an update and must belong to the caller; without one the check is skipped
        // and `saveAddress` gets `undefined` as its id. The refusal comes before anything is
        // written.
        if (query.id !== undefined && !findOwnAddress(app.db, request.userId, query.id)) throw new Refusal('地址不存在')
        return saveAddress(
          app.db,
          request.userId,
          {
            name: query.name.trim(),
            phone: query.phone.trim(),
            province: query.province,
            city: query.city,
            region: query.region,
            detailAddress: query.detailAddress.trim(),
            defaultStatus: query.defaultStatus ?? 0,
          },
          query.id,
        )
      })
      return ok({ id })
    },
  )

  app.post(
    '/removeReceiveAddress',
    { ...signedIn, schema: { querystring: AddressIdQuery, response: { 200: Envelope(T.Null()) } } },
    async (request) => {
      // A falsy result gets the same message as an unknown id on update.
      if (!removeAddress(app.db, request.userId, request.query.id)) throw new Refusal('地址不存在')
      return ok(null)
    },
  )

  // No `signedIn` here: the region tree does not depend on a user.
  app.get('/getProvince', { schema: { response: { 200: Envelope(T.Array(Province)) } } }, async () => ok(regionTree()))
}
