/*
 * Signs users in and answers whether an outside identity is already bound to an account. None of
 * these routes asks for `requireUser`, since callers have no token yet. The handlers pass
 * validated query fields to the domain functions and translate the result into an envelope, with
 * refusals returned rather than thrown.
 */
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
import { clock } from '../../clock.ts'
import { openidForCode } from '../../domain/identity.ts'
import { login } from '../../domain/login.ts'
import { sendCode } from '../../domain/verification.ts'
import { ok, refuse } from '../../envelope.ts'
import { printCode } from './outbox.ts'
import { identityOwner, saveWechatProof } from '../../repositories/identities.ts'

/**
 * Tests for `undefined` rather than truthiness, so a user id of 0 would still count as bound. Only
 * 0 or 1 leaves the server, not the owner's id.
 */
const bound = (userId: number | undefined): BindState => (userId === undefined ? 0 : 1)

/** The public paths of signing in: codes, the three login forms, and the identity look-ups. */
export async function loginRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/verifycode', { schema: { querystring: VerifycodeQuery, response: { 200: Envelope(T.Null()) } } }, async (request) => {
    const { phonenumber } = request.query
    const code = sendCode(app.db, phonenumber, 'login', { development: app.settings.development })
    // The code goes to `printCode` only; the answer below carries null, so the caller does not get
    // the code back from this route.
    printCode(app, request, phonenumber, code)
    return ok(null)
  })

  app.post('/login', { schema: { querystring: LoginQuery, response: { 200: LoginAnswer } } }, async (request) => {
    const result = login(app.db, request.query)
    if ('refusal' in result) return refuse(result.refusal)
    // The token sits beside `code` and `msg`, so this answer is built by hand instead of through
    // `ok`.
    return { code: 200, msg: '登录成功', token: result.token }
  })

  app.get('/codeToOpenid', { schema: { querystring: CodeToOpenidQuery, response: { 200: Envelope(T.String()) } } }, async (request) => {
    const openid = openidForCode(request.query.code)
    if (!openid) return refuse('微信授权失败，请重试')
    // The proof is stored with the current time before the openid is answered, so a client holding
    // an openid from here already has its proof on record.
    saveWechatProof(app.db, openid, clock.now())
    return ok(openid)
  })

  app.get('/isBind', { schema: { querystring: IsBindQuery, response: { 200: Envelope(BindState) } } }, async (request) =>
    ok(bound(identityOwner(app.db, 'wechat', request.query.openid))),
  )

  app.get('/isBindAppleid', { schema: { querystring: IsBindAppleidQuery, response: { 200: Envelope(BindState) } } }, async (request) =>
    ok(bound(identityOwner(app.db, 'apple', request.query.appleid))),
  )
}
