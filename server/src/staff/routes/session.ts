/*
 * Serves the steps of a console sign-in, leaving the checks to the services and taking method, url
 * and schemas from `adminEndpoint`. `/signIn` trades a name and password for a token sent as a
 * cookie; the other routes work on `request.staff`, the session open for the request. Those that
 * move a session forward answer with `shownSession`, so the console learns its next step from the
 * stored state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../../platform/envelope.ts'
import { hashToken } from '../../platform/services/sessions.ts'
import { STAFF_COOKIE } from '../plugins/staffAccess.ts'
import { changePassword, confirmTotpEnrolment, signIn, startTotpEnrolment, verifyTotp } from '../services/signIn.ts'
import { endStaffSessionOf, shownSession } from '../services/staffSessions.ts'
import { adminEndpoint } from './adminEndpoint.ts'

/** Signing in and its steps: the password, a new password at the first sign-in, the TOTP code. */
export async function staffSessionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // The browser sends this cookie to `/admin-api` paths alone, hides it from page scripts, and
  // outside development needs HTTPS for it.
  const setCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(STAFF_COOKIE, token, { path: '/admin-api', httpOnly: true, sameSite: 'strict', secure: !app.settings.development })

  app.route({
    ...adminEndpoint('/signIn'),
    handler: async (request, reply) => {
      const token = await signIn(app.db, request.body.name, request.body.password, request.ip)
      setCookie(reply, token)
      return ok(await shownSession(app.db, hashToken(token)))
    },
  })
  app.route({ ...adminEndpoint('/session'), handler: async (request) => ok(await shownSession(app.db, request.staff!.tokenHash)) })
  app.route({
    ...adminEndpoint('/signOut'),
    handler: async (request, reply) => {
      await endStaffSessionOf(app.db, request.staff!.tokenHash)
      // The path must equal the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(STAFF_COOKIE, { path: '/admin-api' })
      return ok(null)
    },
  })
  app.route({
    ...adminEndpoint('/password'),
    handler: async (request) => {
      await changePassword(app.db, request.staff!, request.body.oldPassword, request.body.newPassword)
      // Read again from the database, because `request.staff` still holds the staff row from
      // before the change.
      return ok(await shownSession(app.db, request.staff!.tokenHash))
    },
  })
  app.route({ ...adminEndpoint('/totp/enrol'), handler: async (request) => ok(await startTotpEnrolment(app.db, request.staff!)) })
  app.route({
    ...adminEndpoint('/totp/confirm'),
    handler: async (request) => {
      await confirmTotpEnrolment(app.db, request.staff!, request.body.code)
      return ok(await shownSession(app.db, request.staff!.tokenHash))
    },
  })
  app.route({
    ...adminEndpoint('/totp/verify'),
    handler: async (request) => {
      await verifyTotp(app.db, request.staff!, request.body.code, request.ip)
      return ok(await shownSession(app.db, request.staff!.tokenHash))
    },
  })
}
