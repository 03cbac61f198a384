import type { FastifyInstance } from 'fastify'
import { Type as T } from '@sinclair/typebox'
import { pendingMigrations } from '../db/migrate.ts'
import type { Db } from '../db/connection.ts'
import { passUnderPressure } from '../plugins/pressure.ts'

const Ready = T.Object({ status: T.Literal('ready') })
const NotReady = T.Object({
  status: T.Literal('not ready'),
  /** What stops it: the database cannot be read, or migrations are still to run (named). */
  reason: T.String(),
})

/** Why this database cannot serve yet; none when it can. */
async function notReadyBecause(db: Db): Promise<string | undefined> {
  if (!db.open) return 'database closed'
  try {
    const pending = await pendingMigrations(db)
    return pending.length ? `migrations pending: ${pending.join(', ')}` : undefined
  } catch {
    return 'database unreachable'
  }
}

/**
 * `/health/live` answers while the process runs (even under pressure: a restart would not help);
 * `/health/ready` while it can also serve: the database reads and every migration has run.
 * Plain JSON for orchestrators and load balancers, logged only when not ready.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/health/live',
    { logLevel: 'warn', config: { pressureHandler: passUnderPressure, withoutClock: true }, schema: { response: { 200: T.Object({ status: T.Literal('live') }) } } },
    async () => ({ status: 'live' as const }),
  )
  app.get('/health/ready', { logLevel: 'warn', config: { withoutClock: true }, schema: { response: { 200: Ready, 503: NotReady } } }, async (request, reply) => {
    const reason = await notReadyBecause(app.db)
    if (!reason) return { status: 'ready' as const }
    request.log.warn({ reason }, 'not ready')
    return reply.status(503).send({ status: 'not ready' as const, reason })
  })
}
