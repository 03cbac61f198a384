/*
 * Lets the console list staff, add a member and read the audit log. Only adding changes data, so
 * it alone runs in a transaction, which `addStaff` and `appendAudit` share through `db`.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { clock } from '../../platform/clock.ts'
import { inTransaction } from '../../platform/db/connection.ts'
import { ok } from '../../platform/envelope.ts'
import { appendAudit, listAudit } from '../repositories/auditLog.ts'
import { addStaff, staffMembers } from '../services/staffAccounts.ts'
import { adminEndpoint } from './adminEndpoint.ts'

/** Staff accounts and the audit log: the admin's. */
export async function staffAdminRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.route({ ...adminEndpoint('/staff'), handler: async () => ok(await staffMembers(app.db)) })
  app.route({
    ...adminEndpoint('/staff/add'),
    handler: async (request) => {
      const { name, role } = request.body
      // A name already taken makes `addStaff` throw, so no audit row is written for it.
      const added = await inTransaction(app.db, async (db) => {
        const added = await addStaff(db, name, role)
        // Takes `added.staff` rather than `added`, which keeps the one-time password out of the
        // log; it leaves only in the answer below.
        await appendAudit(db, { staffId: request.staff!.staff.id, at: clock.now(), action: '/staff/add', target: `员工 ${name}`, before: null, after: added.staff })
        return added
      })
      return ok(added)
    },
  })
  app.route({ ...adminEndpoint('/audit'), handler: async (request) => ok(await listAudit(app.db, request.query)) })
}
