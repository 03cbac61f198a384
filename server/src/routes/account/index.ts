/*
 * Registers no routes; `void app` only marks the parameter as used.
 */
import type { FastifyInstance } from 'fastify'

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  void app
}
