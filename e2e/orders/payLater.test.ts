/*
 * Leaves an order unpaid at the checkout, pays it from the order list and checks that the balance
 * falls by the price on its card, one time. The buyer must have no other unpaid order, since the
 * unpaid tab has to be empty after the payment.
 */
import { expect, openApp, signIn, test, topScreen } from '../fixtures.ts'
import { balances, ensureAddress, skusInStock } from './shop.ts'

/**
 * Turns an amount into whole hundredths, so 12.5 becomes 1250 and binary fractions do not disturb
 * the comparison.
 */
const cents = (amount: number) => Math.round(amount * 100)

test('an order left unpaid at the checkout is paid later from the list, once', async ({ page }) => {
  const { token } = await signIn(page, '13800000002')
  await ensureAddress(token)
  const [sku] = await skusInStock(3, 1)
  await openApp(page, `/pages/shoppingCart/pay/index?productSkuId=${sku!.skuId}&quantity=1`)
  const before = await balances(token)
  await topScreen(page).getByRole('button', { name: '提交订单' }).click()
  // Dismissing the payment prompt leaves the submitted order unpaid; `exact` keeps out longer
  // names such as `取消订单`.
  await page.getByRole('button', { name: '取消', exact: true }).click()

  const list = topScreen(page)
  await expect(list.getByRole('tab', { name: '待付款', selected: true })).toBeVisible()
  const card = list.getByTestId('order-card').first()
  await expect(card).toContainText('等待付款')
  await card.getByRole('button', { name: '去支付' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认支付')
  await expect(dialog).toContainText(/您需要支付\d+(\.\d+)?金豆/)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(list.getByTestId('order-card')).toHaveCount(0)
  await expect(list.getByText('暂无记录')).toBeVisible()

  await list.getByRole('tab', { name: '待发货' }).click()
  await expect(list.getByTestId('order-card').first()).toContainText('等待发货')
  const after = await balances(token)
  // Takes the first number followed by `金豆` on the card: `12.5金豆` gives 12.5.
  const price = Number(/(\d+(\.\d+)?)金豆/.exec((await list.getByTestId('order-card').first().textContent()) ?? '')![1])
  expect(cents(before.venosa) - cents(after.venosa)).toBe(cents(price))
})
