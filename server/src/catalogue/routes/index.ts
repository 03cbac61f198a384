import type { FastifyInstance } from 'fastify'
import { productRoutes } from './products.ts'
import { browseRoutes } from './browse.ts'
import { pictureRoutes } from './pictures.ts'

/** Products, reviews, categories, advertisements, search and the demo pictures: all public. */
export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  await app.register(productRoutes)
  await app.register(browseRoutes)
  await app.register(pictureRoutes)
}
