import type { App } from '../../app.ts'
import { warmCatalogue } from './productSearch.ts'

/** Rounds of the public reads asked before listening: enough for V8 to compile the request path. */
const ROUNDS = 300

/**
 * Asks the shop's public reads through the server's own request handling before it listens, so
 * that the first shoppers after a start meet compiled code, prepared statements and kept answers
 * instead of paying for them. Only reads that change nothing are asked (searches in sales order,
 * which the search counts leave out), and searches by whole names, which find few products.
 */
export async function warmUp(app: App): Promise<void> {
  await warmCatalogue(app.db)
  const ask = async (url: string) => await app.inject({ method: 'GET', url: `/prod-api${url}` })
  const products = await app.db.prepare('SELECT id, name FROM products WHERE publish_status = 1 ORDER BY sale DESC, id LIMIT 50').all() as { id: number; name: string }[]
  if (!products.length) return
  for (let round = 0; round < ROUNDS; round++) {
    const page = (round % 5) + 1
    const { id, name } = products[round % products.length]!
    const text = encodeURIComponent(name)
    await Promise.all([
      ask(`/getProductList?hotStatus=1&current=${page}&size=10`),
      ask(`/getProductList?name=${text}&status=2&current=${page}&size=10`),
      ask(`/getSearchEcho?name=${text}`),
      ask(`/getProductDetail?productId=${id}`),
      ask('/getProductCatagory'),
      ask('/getRecommendList'),
      ask('/getAdvertiseList'),
    ])
  }
}
