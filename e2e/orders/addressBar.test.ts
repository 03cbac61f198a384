/*
 * Follows a cart payment and a refund application in the browser, checking that the address keeps
 * naming the screen on top and that finished steps do not come back. The API prepares the state
 * first: a cart line for one test, a paid order for the other.
 */
import type { ProductDetail } from '@mall/contract'
import { api, expect, openApp, signIn, test, topScreen } from '../fixtures.ts'
import { ensureAddress, placeOrder, skusInStock } from './shop.ts'

// The buyer pays for real here, which is why these journeys run with the other order journeys.
const BUYER = '13800000002'

test('after paying from the cart and going back, the address names the cart and no stale checkout is left behind it', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  await ensureAddress(token)
  // Takes the eighth entry, index 7, while the refund test below takes index 6, so the two work on
  // different ones. With a shorter list, line is undefined and the next line throws.
  const [line] = await skusInStock(4, 8).then((found) => found.slice(7))
  const detail = (await api<ProductDetail>('GET', '/getProductDetail', { productId: line!.productId })).data!
  // The cart is given the specification data, not the SKU's id, so the SKU is looked up in the
  // product's detail first.
  const sku = detail.skuStockList.find((one) => one.id === line!.skuId)!
  await api('POST', '/saveCartItem', {}, { token, body: { productId: detail.id, quantity: 1, spData: sku.spData } })

  await openApp(page, '/pages/shoppingCart/index')
  await topScreen(page).getByTestId('cart-line').filter({ hasText: detail.name }).first().getByRole('checkbox').click()
  await topScreen(page).getByRole('button', { name: /去结算/ }).click()
  await expect(page).toHaveURL(/#\/pages\/shoppingCart\/pay\/index\?list=true$/)
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(topScreen(page).getByRole('heading', { name: '支付成功', level: 1 })).toBeVisible()

  await topScreen(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/shoppingCart/index')
  await expect(page).toHaveURL(/#\/pages\/shoppingCart\/index$/)
  // The cart is a tab root: the browser's back leaves the app instead of landing on the paid checkout.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('back closes the refund reason sheet and the address still names the refund form', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  await ensureAddress(token)
  const [line] = await skusInStock(4, 8).then((found) => found.slice(6))
  // This buyer also orders in the refund journeys, in quantities 1 to 3; 4 keeps this order
  // distinct from those.
  const orderId = await placeOrder(token, line!.skuId, 1, 4)

  await openApp(page, `/pages/my/order/state/toBeShipped?orderId=${orderId}`)
  await topScreen(page).getByRole('button', { name: '申请售后' }).click()
  await topScreen(page).getByText('只退款，无需退货').click()
  // Used before and after the sheet, so both checks demand the same ending, order id included.
  const form = new RegExp(`#/pages/my/order/afterSale/returnGoods\\?status=0&orderId=${orderId}$`)
  await expect(page).toHaveURL(form)
  await topScreen(page).getByText('退款原因').click()
  const sheet = page.getByRole('button', { name: '七天无理由' })
  await expect(sheet).toBeVisible()

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(form)
  // One back reaches the order, not the choice of refund type passed on the way: that step is not
  // kept in the history.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/order/state/toBeShipped')
  await expect(page).toHaveURL(new RegExp(`#/pages/my/order/state/toBeShipped\\?orderId=${orderId}$`))
})
