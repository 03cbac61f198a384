import type { FastifyInstance } from 'fastify'
import { cartItemRoutes } from './cartItems.ts'
import { checkoutRoutes } from './checkout.ts'
import { addressRoutes } from './addresses.ts'

/** The cart, the checkout with the order it makes, and the address book. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cartItemRoutes)
  await app.register(checkoutRoutes)
  await app.register(addressRoutes)
}
