import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { refuse } from '../envelope.ts'
import type { Db } from '../db/connection.ts'
import { createSession, findSessionUser } from '../repositories/sessions.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set by `requireUser`. */
    userId: number
  }
  interface FastifyInstance {
    /** preHandler for every path that needs a session: answers 401 without a valid token. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
}

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

/** 32 random bytes: 256 bits, far beyond guessing. */
export const newToken = (): string => crypto.randomBytes(32).toString('base64url')

/** Starts a session for a user; the token is handed out once and only its hash is kept. */
export function openSession(db: Db, userId: number): string {
  const token = newToken()
  createSession(db, hashToken(token), userId)
  return token
}

export const sessionPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('userId', 0)
  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.authorization
    const userId = token ? findSessionUser(app.db, hashToken(token)) : undefined
    if (!userId) {
      await reply.status(200).send(refuse('登录状态已过期，请重新登录', 401))
      return
    }
    request.userId = userId
  })
})
