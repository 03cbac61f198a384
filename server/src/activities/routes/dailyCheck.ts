/*
 * Exposes the sign-in calendar and the daily sign-in over HTTP, both behind the `requireUser`
 * check, with the user id taken from the request's session state and not from its parameters.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { askedMonth } from '../rules/calendar.ts'
import { endpoint } from '../../platform/endpoint.ts'
import { ok, refuse } from '../../platform/envelope.ts'
import { dailyCheckDetail, signInToday } from '../services/dailyCheck.ts'

export async function dailyCheckRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getDailyCheckDetail'),
    ...signedIn,
    handler: async (request) => {
      const month = askedMonth(request.query)
      // Only `undefined` is an error here; `null` means no month was asked for and goes on to the
      // service, which then leaves out the signed days.
      if (month === undefined) return refuse('年月格式不正确', 400)
      return ok(await dailyCheckDetail(app.db, request.userId, month))
    },
  })

  // Takes nothing: whatever the body holds, the day and the figure are the server's.
  app.route({
    ...endpoint('/dailyCheck'),
    ...signedIn,
    handler: async (request) => ok(await signInToday(app.db, request.userId)),
  })
}
