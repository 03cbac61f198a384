/*
 * Serves the two steps of binding an Alipay account, both for signed-in users: the first returns
 * the text for the authorisation, the second takes the resulting code with the same form and binds
 * the account.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { completeAuthorisation, startAuthorisation } from '../services/alipay.ts'

/** Binding the Alipay account that gold-bean withdrawals are paid to. */
export async function alipayRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getAuthInfo'),
    ...signedIn,
    handler: async (request) => ok(await startAuthorisation(app.db, app.providers.alipay, request.userId, request.query)),
  })

  app.route({
    ...endpoint('/alipaySetting'),
    ...signedIn,
    handler: async (request) => {
      // The code is split off so that `form` has the same shape as at the first step, whose saved
      // values it must match.
      const { code, ...form } = request.query
      await completeAuthorisation(app.db, app.providers.alipay, request.userId, request.sessionToken, form, code)
      return ok(null)
    },
  })
}
