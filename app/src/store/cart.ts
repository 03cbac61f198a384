import { defineStore } from 'pinia'
import { countCartLines } from '@/api/cart.ts'
import { isLogin } from '@/utils/session.ts'

/**
 * The number of lines in the signed-in user's cart, for the badges on the cart tab and on the
 * product details' cart icon. The server counts them (`total` of a cart page); the cart screen
 * hands over the count of every page it loads, so showing the cart costs no second request.
 */
export const useCartStore = defineStore('cart', {
  state: () => ({ lines: 0 }),
  actions: {
    take(total: number) {
      this.lines = Math.max(0, total)
    },
    /** Asks the server for the count; signed out the cart is empty and nothing is asked. */
    async refresh(): Promise<void> {
      if (!isLogin()) return this.take(0)
      const answer = await countCartLines()
      if (answer?.code === 200 && answer.data) this.take(answer.data.total)
    },
  },
})
