/*
 * Plays both sides of a refund: the buyer acts in the browser, the operator ships and decides
 * through helper calls, and the balances show when the money moves. Each test places its own paid
 * order and finds its application by order id. The three outcomes covered are a refund agreed
 * before shipment, a return paid in two decisions, and a refusal.
 */
import type { Page } from '@playwright/test'
import { api, expect, openApp, signIn, test, topScreen } from '../fixtures.ts'
import { decide, operator, ship } from './operator.ts'
import { balances, ensureAddress, placeOrder, skusInStock } from './shop.ts'

const BUYER = '13800000002'

// A real one-pixel PNG: the upload keeps only actual pictures.
const proofPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** The application the operator sees for an order. */
async function applicationOf(orderId: number): Promise<number> {
  // The list is narrowed to the buyer's phone, so it can hold applications from the other
  // journeys; the order id picks the right one.
  const { data } = await operator<{ id: number; orderId: number }[]>('GET', `/refunds?phone=${BUYER}`)
  const found = data!.find((refund) => refund.orderId === orderId)
  if (!found) throw new Error(`no application for order ${orderId}`)
  return found.id
}

/**
 * A paid order of the buyer, and the buyer's balances before it was placed. Each journey asks its
 * own quantity of a product further down the catalogue: the same order asked again within moments
 * is answered with the earlier one.
 */
async function paidOrder(token: string, quantity: number) {
  await ensureAddress(token)
  // Quantities 1, 2 and 3 pick indexes 2, 3 and 4, so the list must reach at least index 4 for the
  // last journey.
  const sku = (await skusInStock(quantity, 5))[quantity + 1]
  // Read before the order is placed, since placing it already takes the payment.
  const before = await balances(token)
  const orderId = await placeOrder(token, sku!.skuId, 1, quantity)
  return { orderId, before }
}

/** Opens the app afresh at a route: a new address with only another hash would not reload it. */
async function reopen(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, route)
}

const title = (page: Page) => topScreen(page).locator('.screen-header .title')

test('a refund of an order awaiting shipment: applied with a proof, agreed, shown refunded and removed', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  const { orderId, before } = await paidOrder(token, 1)
  // Shows that the order really cost something; otherwise the equal balances after the refund
  // would prove nothing.
  expect((await balances(token)).venosa).toBeLessThan(before.venosa)

  await openApp(page, `/pages/my/order/state/toBeShipped?orderId=${orderId}`)
  await topScreen(page).getByRole('button', { name: '申请售后' }).click()
  await expect(title(page)).toHaveText('选择售后类型')
  await topScreen(page).getByText('只退款，无需退货').click()

  const form = topScreen(page)
  await expect(title(page)).toHaveText('申请退款')
  await expect(form).toContainText('拍多了')
  await form.getByText('退款原因').click()
  await page.getByRole('button', { name: '七天无理由' }).click()
  await expect(form.getByRole('button', { name: /退款原因/ })).toContainText('七天无理由')
  // The wait starts before the click and is awaited after it: awaited here it would block the
  // click, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传凭证' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(form.getByRole('img', { name: '凭证' })).toHaveCount(1)
  await form.getByRole('button', { name: '提交' }).click()

  await expect(title(page)).toHaveText('申请流程')
  await expect(topScreen(page)).toContainText('请等待商家处理')
  await expect(topScreen(page)).toContainText('您已发起申请，请耐心等待商家处理')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('等待商家发货')

  // For goods not yet shipped, this one decision returns the money, unlike the return below, which
  // needs a second.
  await decide(await applicationOf(orderId), 'agree')
  const after = await balances(token)
  expect({ venosa: after.venosa, heart: after.heart }).toEqual({ venosa: before.venosa, heart: before.heart })

  await reopen(page, '/pages/my/index')
  await topScreen(page).getByText('退款售后').click()
  await expect(title(page)).toHaveText('退款/售后')
  const records = topScreen(page).getByTestId('refund-card')
  // Counted once the list has come: before, it holds none.
  await expect(records.first()).toContainText('退款成功')
  const shown = await records.count()
  await records.first().getByRole('button', { name: '查看详情' }).click()
  await expect(title(page)).toHaveText('退款详情')
  await expect(topScreen(page)).toContainText('退款成功')
  await expect(topScreen(page)).toContainText('七天无理由')
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  await topScreen(page).getByTestId('refund-card').first().getByRole('button', { name: '删除记录' }).click()
  await expect(page.getByRole('dialog')).toContainText('确认删除记录？')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Counted against the earlier number because the buyer may have older records: with 3 shown
  // before, 2 must remain.
  await expect(topScreen(page).getByTestId('refund-card')).toHaveCount(shown - 1)
})

test('a return of a shipped order waits for its money once agreed, and is refunded when the goods are back', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  const { orderId, before } = await paidOrder(token, 2)
  await ship(orderId, '顺丰速运', `SF${orderId}0000`)

  await openApp(page, `/pages/my/order/state/toBeReceiving?orderId=${orderId}`)
  await topScreen(page).getByRole('button', { name: '申请售后' }).click()
  await topScreen(page).getByText('已收到货，现需退货').click()
  await expect(title(page)).toHaveText('申请退款')
  // Submitted just as it opens: no reason is picked and no proof added, so the form has to accept
  // its initial state.
  await topScreen(page).getByRole('button', { name: '提交' }).click()
  await expect(title(page)).toHaveText('申请流程')

  // Kept in a variable because the same application is decided twice, first agreed and later
  // marked as received.
  const application = await applicationOf(orderId)
  await decide(application, 'agree')
  await reopen(page, '/pages/my/order/refundRecord/index')
  const record = topScreen(page).getByTestId('refund-card').first()
  await expect(record).toContainText('退货')
  await expect(record).toContainText('退款中')
  await record.click()
  await expect(topScreen(page)).toContainText('等待钱款到账')
  await expect(topScreen(page)).toContainText('商家已同意退货申请，请耐心等待钱款到账')
  await expect(topScreen(page).locator('.van-step--process')).toHaveText('同意退款')
  // Agreeing to a return does not pay it back: the balance stays below its earlier value until the
  // goods are received.
  expect((await balances(token)).venosa).toBeLessThan(before.venosa)

  await decide(application, 'received')
  expect((await balances(token)).venosa).toBe(before.venosa)
  // The page is loaded afresh so that the list shows the state after the operator's second
  // decision.
  await reopen(page, '/pages/my/order/refundRecord/index')
  await expect(topScreen(page).getByTestId('refund-card').first()).toContainText('退款成功')
})

test('a refused application shows "退款失败" and leaves the order refused', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  const { orderId } = await paidOrder(token, 3)
  const order = (await api<{ payAmount: number; payHeart: number }>('GET', '/getOrderDetail', { orderId }, { token })).data!
  // Applied through the API, since the form is covered above. It asks back the full amounts paid,
  // in money and in hearts, as the order itself reports them.
  const applied = await api('POST', '/refund', { orderId, status: 0, reason: '拍错了重新拍', returnAmount: order.payAmount, returnHeart: order.payHeart }, { token })
  // The outcome is read from the code in the answer's body; stopping here keeps a rejected
  // application from surfacing later as a missing one.
  expect(applied.code).toBe(200)
  await decide(await applicationOf(orderId), 'refuse')

  await openApp(page, '/pages/my/order/refundRecord/index')
  const record = topScreen(page).getByTestId('refund-card').first()
  await expect(record).toContainText('退款失败')
  await record.getByRole('button', { name: '查看详情' }).click()
  await expect(topScreen(page)).toContainText('退款失败')
  await expect(topScreen(page)).toContainText('拍错了重新拍')

  await reopen(page, '/pages/my/order/index')
  // Relies on the newest order being listed first, as the buyer can have others.
  const card = topScreen(page).getByTestId('order-card').first()
  await expect(card).toContainText('拒绝退款')
  await card.click()
  await expect(title(page)).toHaveText('拒绝退款')
})
