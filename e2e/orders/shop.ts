/*
 * Prepares orders for the journeys through the API, with no browser involved. A journey picks a
 * SKU with `skusInStock`, calls `ensureAddress`, then `placeOrder`, which reads the price and the
 * address back from the server before submitting; `balances` is read around such steps to measure
 * what was paid or returned. The address has to exist first, because `placeOrder` takes the first
 * one without checking.
 */
import { api } from '../fixtures.ts'

interface Detail {
  id: number
  skuStockList: { id: number; spData: string; stock: number }[]
}

/** The first products with a SKU of at least `minStock` units, read through the API. */
export async function skusInStock(minStock: number, count: number): Promise<{ productId: number; skuId: number }[]> {
  // Looks through the first 60 products at most; when these yield fewer than `count`, the function
  // throws instead of returning a short list.
  const list = await api<{ records: { id: number }[] }>('GET', '/getProductList', { current: 1, size: 60 })
  const found: { productId: number; skuId: number }[] = []
  for (const product of list.data!.records) {
    const detail = (await api<Detail>('GET', '/getProductDetail', { productId: product.id })).data!
    const sku = detail.skuStockList.find((one) => one.stock >= minStock)
    if (sku) found.push({ productId: detail.id, skuId: sku.id })
    if (found.length === count) return found
  }
  throw new Error(`only ${found.length} products with ${minStock} units in stock`)
}

export async function ensureAddress(token: string): Promise<void> {
  const list = await api<unknown[]>('GET', '/getReceiveAddressList', {}, { token })
  // An existing address is kept, so repeated calls do not add more.
  if ((list.data ?? []).length > 0) return
  await api(
    'POST',
    '/updateReceiveAddress',
    { name: '新买家', phone: '13800000002', province: '浙江省', city: '杭州市', region: '西湖区', detailAddress: '文三路 90 号', defaultStatus: 1 },
    { token },
  )
}

export const balances = async (token: string) =>
  (await api<{ user: { venosa: number; heart: number } }>('GET', '/getInfor', {}, { token })).data!.user

/** Places an order as the checkout does, paid now or left unpaid; its id. */
export async function placeOrder(token: string, skuId: number, isPay: 0 | 1, quantity = 1): Promise<number> {
  const line = (await api<{ cartItem: { price: number } }>('GET', '/confirmOrder', { productSkuId: skuId, quantity }, { token })).data!.cartItem
  const addresses = (await api<{ id: number; defaultStatus: number }[]>('GET', '/getReceiveAddressList', {}, { token })).data!
  // The amount is worked out in whole hundredths: a price of 19.99 for 3 units gives 1999 * 3 /
  // 100, sent as `59.97`.
  const answer = await api<{ orderId: number }>('POST', '/submitOrder', {}, {
    token,
    body: {
      addressId: addresses[0]!.id,
      cartItemList: [{ productSkuId: skuId, quantity }],
      isPay,
      note: '',
      payType: 1,
      payAmount: (Math.round(line.price * 100) * quantity / 100).toFixed(2),
    },
  })
  if (answer.code !== 200) throw new Error(`order refused: ${answer.msg}`)
  return answer.data!.orderId
}
