import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AlipaySettingQuery, Envelope, GetAuthInfoQuery } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { completeAuthorisation, startAuthorisation } from '../services/alipay.ts'

/** Binding the Alipay account that gold-bean withdrawals are paid to. */
export async function alipayRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get('/getAuthInfo', { ...signedIn, schema: { querystring: GetAuthInfoQuery, response: { 200: Envelope(T.String()) } } }, async (request) =>
    ok(startAuthorisation(app.db, app.providers.alipay, request.userId, request.query)),
  )

  app.post('/alipaySetting', { ...signedIn, schema: { querystring: AlipaySettingQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    const { code, ...form } = request.query
    await completeAuthorisation(app.db, app.providers.alipay, request.userId, request.sessionToken, form, code)
    return ok(null)
  })
}
