/*
 * Mounts the console API by loading cookie support and the access plugin ahead of the session,
 * work and admin routes, each awaited so that one has loaded before the next begins.
 */
import type { FastifyInstance } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import { staffAccessPlugin } from '../plugins/staffAccess.ts'
import { staffSessionRoutes } from './session.ts'
import { staffAdminRoutes } from './staff.ts'
import { staffWorkRoutes } from './work.ts'

/** Everything under `/admin-api/`: the console's own API, apart from the shopper's. */
export async function adminApiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCookie)
  await app.register(staffAccessPlugin)
  await app.register(staffSessionRoutes)
  await app.register(staffWorkRoutes)
  await app.register(staffAdminRoutes)
}
