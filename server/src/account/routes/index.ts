/*
 * Registers the groups of account routes on the app, one after another; a new group has to be
 * added here to be served.
 */
import type { FastifyInstance } from 'fastify'
import { alipayRoutes } from './alipay.ts'
import { loginRoutes } from './login.ts'
import { profileRoutes } from './profile.ts'
import { securityRoutes } from './security.ts'

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  await app.register(loginRoutes)
  await app.register(profileRoutes)
  await app.register(securityRoutes)
  await app.register(alipayRoutes)
}
