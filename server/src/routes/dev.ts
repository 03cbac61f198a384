import type { FastifyInstance } from 'fastify'

/** Operator and test endpoints; registered only in development mode. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  void app
}
