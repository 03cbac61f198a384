import type { FastifyInstance, FastifyRequest } from 'fastify'

/** In development the log is the outbox's second reader; production never prints a code. */
export function printCode(app: FastifyInstance, request: FastifyRequest, phone: string, code: string): void {
  if (app.settings.development) request.log.info(`development SMS outbox: ${phone} ← ${code}`)
}
