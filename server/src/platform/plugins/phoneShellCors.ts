import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { PHONE_SHELL_ORIGINS } from '../config.ts'

/**
 * The phone builds call the API from their web view's own origin: those two origins (and no other)
 * may read the answers and send the token header. The token travels as a header, never a cookie.
 */
export const phoneShellCorsPlugin = fp(async (app: FastifyInstance) => {
  await app.register(cors, {
    origin: [...PHONE_SHELL_ORIGINS],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  })
})
