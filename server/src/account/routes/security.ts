/*
 * Serves the SMS proof of the account's own number and the actions that rest on it. The client
 * asks for a code, sends it back to be checked, and may then change the number or close the
 * account while the proof lasts. The conditions are checked in the services; the handlers only
 * pass on the outcome.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok, refuse } from '../../platform/envelope.ts'
import { closeAccount } from '../services/closure.ts'
import { changePhone, sendOwnerCode, verifyOwner } from '../services/phoneChange.ts'
import { codeDelivery } from './codeDelivery.ts'

/**
 * Proving the account's own number, then changing it or closing the account. Neither change
 * happens on the client's word: both need a right code of the current number from the last ten
 * minutes.
 */
export async function securityRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  // Fastify runs the handlers of the array in order, so the session is checked before the limit on
  // code requests.
  app.route({
    ...endpoint('/updatePhoneVerifycode'),
    preHandler: [app.requireUser, app.limits.codeRequests],
    handler: async (request) => {
      await sendOwnerCode(app.db, request.userId, codeDelivery(app))
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/verifyVerifycode'),
    preHandler: [app.requireUser, app.limits.codeChecks],
    handler: async (request) => {
      // A refusal is the text to show; an empty result means the code was right.
      const refusal = await verifyOwner(app.db, request.userId, request.query.verifycode)
      return refusal ? refuse(refusal) : ok(null)
    },
  })

  // This call carries a `verifycode` of its own, so it passes the same limit as the check above.
  app.route({
    ...endpoint('/updatePhonenumber'),
    preHandler: [app.requireUser, app.limits.codeChecks],
    handler: async (request) => {
      const refusal = await changePhone(app.db, request.userId, request.sessionToken, request.query.phonenumber, request.query.verifycode)
      return refusal ? refuse(refusal) : ok(null)
    },
  })

  app.route({
    ...endpoint('/removeAmount'),
    ...signedIn,
    handler: async (request) => {
      // Nothing is returned to inspect: a missing proof or an unmet closure condition throws, so
      // `ok` is reached only once the account is closed.
      await closeAccount(app.db, request.userId)
      return ok(null)
    },
  })
}
