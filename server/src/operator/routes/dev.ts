import { Type as T } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, OutboxEntry } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { parseShift } from '../../platform/rules/time.ts'
import { ok, refuse } from '../../platform/envelope.ts'
import { setClockOffset } from '../../platform/services/clock.ts'
import { smsOutbox } from '../../account/services/verification.ts'
import { devDiscoveryRoutes } from './devDiscovery.ts'
import { devOrderRoutes } from './devOrders.ts'
import { walletDevRoutes } from './walletDev.ts'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
const isLoopback = (address = ''): boolean => /^(127\.|::ffff:127\.|::1$)/.test(address)

const ClockState = T.Object({ offsetMs: T.Integer(), now: T.Integer() })
const clockState = () => ({ offsetMs: clock.offset(), now: clock.now() })

/**
 * Operator and test endpoints; registered only in development mode. Other domains add their
 * operator actions here (ship an order, decide a refund, settle a rebate day).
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
    async (request) => ok(smsOutbox(app.db, request.query.phone)),
  )

  // The Apple simulation sheet's identity token, signed by this development server's own key.
  app.get(
    '/appleIdentityToken',
    { schema: { querystring: T.Object({ appleid: T.String({ minLength: 1, maxLength: 128, title: 'Apple标识' }) }), response: { 200: Envelope(T.String()) } } },
    async (request) => ok(await app.providers.signAppleToken!(request.query.appleid)),
  )

  app.get('/clock', { schema: { response: { 200: Envelope(ClockState) } } }, async () => ok(clockState()))

  /** `{shift: "+2d"}` moves the clock on from where it stands, `{reset: true}` back to real time; then the timekeeper runs. */
  app.post(
    '/clock',
    {
      schema: {
        body: T.Object({ shift: T.Optional(T.String({ title: '时间偏移' })), reset: T.Optional(T.Boolean()) }),
        response: { 200: Envelope(ClockState) },
      },
    },
    async (request) => {
      const shift = request.body.reset ? undefined : parseShift(request.body.shift ?? '')
      if (!request.body.reset && shift === undefined) return refuse('时间偏移格式应为 +2d、-3h、30m 或 10s', 400)
      setClockOffset(app.db, shift === undefined ? 0 : clock.offset() + shift)
      await app.timekeeper.run()
      return ok(clockState())
    },
  )

  await app.register(devOrderRoutes)
  await app.register(devDiscoveryRoutes)
}
