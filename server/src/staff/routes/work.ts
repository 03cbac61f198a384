/*
 * Builds the console's working routes from two lists of paths: `reads` go through `runRead`, the
 * keys of `auditedActions` through `runAudited`. Both find their operator action by path, and its
 * argument refusal also words the schema errors.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AdminPath } from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { argumentRefusal } from '../../operator/action.ts'
import { auditedActions, operatorActionAt, runAudited, runRead, type AuditedPath } from '../services/consoleActions.ts'
import { adminEndpoint } from './adminEndpoint.ts'

const reads = ['/orders', '/withdrawals'] as const satisfies AdminPath[]

/**
 * The console's orders, after-sale and money paths: each one the operator action at the same
 * path, refused with the same texts; the changing ones audited.
 */
export async function staffWorkRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  for (const path of reads) {
    app.route({
      ...adminEndpoint(path),
      schemaErrorFormatter: (issues) => argumentRefusal(operatorActionAt(path), issues),
      // In the loop `path` is a union, so the compiler cannot pair this answer with one path's
      // schema; the cast lets it through.
      handler: async (request) => ok(await runRead(app, path, request.query)) as never,
    })
  }
  // An entry added to `auditedActions` gets its route here without further wiring.
  for (const path of Object.keys(auditedActions) as AuditedPath[]) {
    app.route({
      ...adminEndpoint(path),
      schemaErrorFormatter: (issues) => argumentRefusal(operatorActionAt(path), issues),
      handler: async (request) => ok(await runAudited(app, request.staff!.staff.id, path, request.body as never)) as never,
    })
  }
}
