import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { refuse } from '../envelope.ts'
import { sessionUser } from '../services/sessions.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set by `requireUser`. */
    userId: number
    /** The token of the request's session; set by `requireUser`. */
    sessionToken: string
  }
  interface FastifyInstance {
    /** preHandler for every path that needs a session: answers 401 without a valid token. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
}

export const sessionPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('userId', 0)
  app.decorateRequest('sessionToken', '')
  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.authorization
    const userId = token ? await sessionUser(app.db, token, app.settings.sessions) : undefined
    if (!token || !userId) {
      await reply.status(200).send(refuse('登录状态已过期，请重新登录', 401))
      return
    }
    request.userId = userId
    request.sessionToken = token
  })
})
