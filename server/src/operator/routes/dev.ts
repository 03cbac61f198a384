import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, OutboxEntry, PushOutboxEntry } from '@mall/contract'
import { ok, refuse } from '../../platform/envelope.ts'
import { outbox } from '../../platform/repositories/smsOutbox.ts'
import { pushOutbox } from '../../platform/repositories/pushOutbox.ts'
import { ClockState, clockState } from '../actions.ts'
import { operatorActionRoutes } from './actions.ts'
import { walletDevRoutes } from './walletDev.ts'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
const isLoopback = (address = ''): boolean => /^(127\.|::ffff:127\.|::1$)/.test(address)

/**
 * Operator and test endpoints; registered only in development mode. The operator's actions come
 * from their table; beside them sit what only tests and the phone's simulations read or play.
 */
export async function devRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  await app.register(walletDevRoutes)

  // Only the machine the server runs on reaches these, whatever the server listens on. The
  // socket's own address is used, never a forwarded one.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) await reply.send(refuse('接口不存在', 404))
  })

  app.get(
    '/sms',
    { schema: { querystring: T.Object({ phone: T.String({ title: '手机号' }) }), response: { 200: Envelope(T.Array(OutboxEntry)) } } },
    async (request) => ok(await outbox(app.db, request.query.phone)),
  )

  app.get(
    '/push',
    {
      schema: {
        querystring: T.Object({ userId: T.Integer({ minimum: 1, title: '用户ID' }) }),
        response: { 200: Envelope(T.Array(PushOutboxEntry)) },
      },
    },
    async (request) => ok(await pushOutbox(app.db, request.query.userId)),
  )

  // The Apple simulation sheet's identity token, signed by this development server's own key.
  app.get(
    '/appleIdentityToken',
    { schema: { querystring: T.Object({ appleid: T.String({ minLength: 1, maxLength: 128, title: 'Apple标识' }) }), response: { 200: Envelope(T.String()) } } },
    async (request) => ok(await app.providers.signAppleToken!(request.query.appleid)),
  )

  // The clock as this server sees it, read without applying what has come due (`POST /clock` does).
  app.get('/clock', { schema: { response: { 200: Envelope(ClockState) } } }, async () => ok(clockState()))

  await app.register(operatorActionRoutes)
}
