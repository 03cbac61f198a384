import type { FastifyInstance } from 'fastify'

/** Plain HTML pages of the operator served outside the API (agreements). */
export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  void app
}
