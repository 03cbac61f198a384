import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  BindState,
  CodeToOpenidQuery,
  Envelope,
  IsBindAppleidQuery,
  IsBindQuery,
  LoginAnswer,
  LoginQuery,
  VerifycodeQuery,
} from '@mall/contract'
import { ok, refuse } from '../../platform/envelope.ts'
import { identityOwner } from '../repositories/identities.ts'
import { isAppleBound, login, proveWechatCode } from '../services/login.ts'
import { endSession } from '../../platform/services/sessions.ts'
import { sendCode } from '../services/verification.ts'
import { codeDelivery } from './codeDelivery.ts'

const bound = (userId: number | undefined): BindState => (userId === undefined ? 0 : 1)

/** The public paths of signing in: codes, the three login forms, and the identity look-ups. */
export async function loginRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/verifycode', { preHandler: app.limits.codeRequests, schema: { querystring: VerifycodeQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    await sendCode(app.db, request.query.phonenumber, 'login', codeDelivery(app))
    return ok(null)
  })

  app.post('/login', { preHandler: app.limits.codeChecks, schema: { querystring: LoginQuery, response: { 200: LoginAnswer } } }, async (request) => {
    const result = await login(app.db, request.query, app.providers)
    if ('refusal' in result) return refuse(result.refusal)
    return { code: 200, msg: '登录成功', token: result.token }
  })

  app.get('/codeToOpenid', { schema: { querystring: CodeToOpenidQuery, response: { 200: Envelope(T.String()) } } }, async (request) =>
    ok(await proveWechatCode(app.db, app.providers.wechat, request.query.code)),
  )

  app.get('/isBind', { schema: { querystring: IsBindQuery, response: { 200: Envelope(BindState) } } }, async (request) =>
    ok(bound(identityOwner(app.db, 'wechat', request.query.openid))),
  )

  app.get('/isBindAppleid', { schema: { querystring: IsBindAppleidQuery, response: { 200: Envelope(BindState) } } }, async (request) =>
    ok((await isAppleBound(app.db, app.providers.apple, request.query.appleid, request.query.identityToken)) ? 1 : 0),
  )

  // Ends the session of the token sent; other sessions of the user go on.
  app.post('/logout', { preHandler: app.requireUser, schema: { response: { 200: Envelope(T.Null()) } } }, async (request) => {
    endSession(app.db, request.sessionToken)
    return ok(null)
  })
}
