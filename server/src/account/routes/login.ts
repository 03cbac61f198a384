/*
 * Serves sign-in, identity look-ups and sign-out over HTTP. The handlers pass the query to the
 * services or the identity repository and wrap the result for the client. Only logout requires a
 * session; sending an SMS code and logging in pass through `app.limits` first.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { BindState } from '@mall/contract'
import { endpoint } from '../../platform/endpoint.ts'
import { ok, refuse } from '../../platform/envelope.ts'
import { identityOwner } from '../repositories/identities.ts'
import { isAppleBound, login, proveWechatCode } from '../services/login.ts'
import { endSession } from '../../platform/services/sessions.ts'
import { sendCode } from '../services/verification.ts'
import { codeDelivery } from './codeDelivery.ts'

/**
 * The client learns only 0 or 1, not the id of the user who owns the identity.
 */
const bound = (userId: number | undefined): BindState => (userId === undefined ? 0 : 1)

/** The public paths of signing in: codes, the three login forms, and the identity look-ups. */
export async function loginRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()

  app.route({
    ...endpoint('/verifycode'),
    preHandler: app.limits.codeRequests,
    handler: async (request) => {
      await sendCode(app.db, request.query.phonenumber, 'login', codeDelivery(app))
      return ok(null)
    },
  })

  app.route({
    ...endpoint('/login'),
    preHandler: app.limits.codeChecks,
    handler: async (request) => {
      // The phone login returns its refusals instead of throwing them, so that its transaction can
      // still commit and the SMS code stays used up; hence the check on the result.
      const result = await login(app.db, request.query, app.providers)
      if ('refusal' in result) return refuse(result.refusal)
      // Built by hand rather than with `ok`, so that the token stands beside `code` and `msg`.
      return { code: 200, msg: '登录成功', token: result.token }
    },
  })

  app.route({
    ...endpoint('/codeToOpenid'),
    // The code is recorded before the exchange, so even after a failed exchange the same code is
    // refused and the user must authorise again.
    handler: async (request) => ok(await proveWechatCode(app.db, app.providers.wechat, request.query.code)),
  })

  app.route({
    ...endpoint('/isBind'),
    handler: async (request) => ok(bound(await identityOwner(app.db, 'wechat', request.query.openid))),
  })

  app.route({
    ...endpoint('/isBindAppleid'),
    handler: async (request) => ok<BindState>((await isAppleBound(app.db, app.providers.apple, request.query.appleid, request.query.identityToken)) ? 1 : 0),
  })

  // Ends the session of the token sent; other sessions of the user go on.
  app.route({
    ...endpoint('/logout'),
    preHandler: app.requireUser,
    handler: async (request) => {
      await endSession(app.db, request.sessionToken)
      return ok(null)
    },
  })
}
