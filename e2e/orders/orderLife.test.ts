/*
 * Follows orders after checkout: tracked and evaluated, cancelled and bought again, closed or
 * received by the clock, and searched for. Each journey signs in as the same buyer, makes sure an
 * address exists and places its order through the API; the screens or the clock then act on it,
 * and the API is asked again where stock, status or balances matter. Since the account is shared,
 * order cards are taken from the top of the list and matched by product name, which is why the
 * journeys use different products.
 */
import type { Page } from '@playwright/test'
import { api, expect, openApp, signIn, test, topScreen } from '../fixtures.ts'
import { moveClock, resetClock, ship } from './operator.ts'
import { balances, ensureAddress, placeOrder, skusInStock } from './shop.ts'

const BUYER = '13800000002'

// A real one-pixel PNG: the upload keeps only actual pictures.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const title = (page: Page) => topScreen(page).locator('.screen-header .title')

interface Sku {
  productId: number
  skuId: number
  name: string
}

/**
 * A product of its own for each journey, further down the catalogue than the other order
 * journeys reach: the same order asked again within moments is answered with the earlier one.
 */
async function productFor(index: number): Promise<Sku> {
  // Index 0 takes the eleventh product found and index 4 the fifteenth. Twenty must have a SKU
  // with 3 units, or `skusInStock` throws; the `!` holds for indexes up to 9.
  const sku = (await skusInStock(3, 20))[10 + index]!
  const detail = await api<{ name: string }>('GET', '/getProductDetail', { productId: sku.productId })
  return { ...sku, name: detail.data!.name }
}

const stockOf = async (sku: Sku) => {
  const detail = await api<{ skuStockList: { id: number; stock: number }[] }>('GET', '/getProductDetail', { productId: sku.productId })
  return detail.data!.skuStockList.find((one) => one.id === sku.skuId)!.stock
}

const statusOf = async (token: string, orderId: number) =>
  (await api<{ status: number }>('GET', '/getOrderDetail', { orderId }, { token })).data!.status

test('a shipped order is tracked, received and evaluated for hearts; its review shows on the product', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  await ensureAddress(token)
  const sku = await productFor(0)
  const orderId = await placeOrder(token, sku.skuId, 1)
  // The order id is built into the tracking number, so order 42 ships as `YT420000001` and the
  // logistics screen can be checked for this very parcel.
  await ship(orderId, '圆通快递', `YT${orderId}0000001`)
  // The evaluation reward is read from the server, so the sums below hold whatever it is set to.
  const heartComment = (await api<{ dataProportion: { heartComment: number } }>('GET', '/getInfor', {}, { token })).data!.dataProportion.heartComment
  // Taken after the order was paid, so the difference at the end holds the evaluation reward and
  // not the price.
  const before = await balances(token)

  await openApp(page, '/pages/my/order/index?current=3')
  // A locator is resolved again at each use, so `list` means whichever screen is on top at that
  // moment; it fits the order list again once the journey has come back to it.
  const list = topScreen(page)
  await expect(list.getByRole('tab', { name: '待收货', selected: true })).toBeVisible()
  const card = list.getByTestId('order-card').first()
  await expect(card).toContainText(sku.name)
  await expect(card).toContainText('等待收货')
  await card.getByText(sku.name).click()

  await expect(title(page)).toHaveText('等待确认收货')
  // Just after shipping the countdown stands at seven days or a little under: `07日00时00分` and
  // `06日23时59分` both match.
  await expect(topScreen(page).locator('.van-count-down')).toHaveText(/^0[67]日\d\d时\d\d分$/)
  await topScreen(page).getByRole('button', { name: '查看物流' }).click()

  await expect(title(page)).toHaveText('查看物流')
  const logistics = topScreen(page)
  await expect(logistics).toContainText('圆通快递')
  await expect(logistics).toContainText(`快递编号：YT${orderId}0000001`)
  const steps = logistics.locator('.van-step')
  await expect(steps.first()).toContainText('[模拟]')
  expect(await steps.count()).toBeGreaterThanOrEqual(2)
  const times = (await logistics.locator('.van-step .detail').allTextContents()).map((text) => text.trim())
  // `sort` and `reverse` work in place, hence the copy. The times are compared as text, and
  // equality means the steps run from newest to oldest.
  expect([...times].sort().reverse()).toEqual(times)
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  await expect(title(page)).toHaveText('等待确认收货')
  await topScreen(page).getByRole('button', { name: '确认收货' }).click()
  const popup = page.getByRole('dialog', { name: '确认收到货了吗' })
  await expect(popup).toContainText('请收到商品确认无误后再确认收货')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(list.getByRole('tab', { name: '待收货', selected: true })).toBeVisible()

  await list.getByRole('tab', { name: '待评价' }).click()
  const toEvaluate = list.getByTestId('order-card').first()
  await expect(toEvaluate).toContainText(sku.name)
  await toEvaluate.getByRole('button', { name: '评价' }).click()

  await expect(title(page)).toHaveText('发表评价')
  const form = topScreen(page)
  await expect(form).toContainText(sku.name)
  await form.getByRole('radio', { name: '4星' }).click()
  await expect(form).toContainText('好')
  await form.getByRole('textbox', { name: '评价内容' }).fill('颜色正，做工细，和图片一样。')
  // The wait starts before the click, because a file chooser that opens before anyone listens
  // would be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: png })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(form.getByRole('img', { name: '评价图片' })).toHaveCount(1)
  await form.getByRole('button', { name: '发表' }).click()

  const success = topScreen(page)
  await expect(success.locator('.screen-header .title')).toHaveText('评价成功')
  await expect(success).toContainText(`评价成功，已获得${heartComment}爱心值奖励`)
  await expect(success).toContainText('您已开启任务包')
  const after = await balances(token)
  // Both balances are rounded to whole hundredths before subtracting, which keeps binary fractions
  // out of the comparison: from 10.1 to 15.1 is 1510 - 1010 = 500, a reward of 5.
  expect(Math.round(after.heart * 100) - Math.round(before.heart * 100)).toBe(heartComment * 100)
  expect(after.venosa).toBe(before.venosa)

  await success.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/index/)

  await openApp(page, `/pages/home/productdetails/evaluate?id=${sku.productId}`)
  const review = topScreen(page).locator('.comment', { hasText: '颜色正，做工细，和图片一样。' })
  await expect(review).toBeVisible()
  await expect(review.getByRole('img', { name: '4星' })).toBeVisible()
})

test('an unpaid order is cancelled on its detail screen, bought again and removed; stock comes back', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  await ensureAddress(token)
  const sku = await productFor(1)
  const stock = await stockOf(sku)
  const orderId = await placeOrder(token, sku.skuId, 0, 2)
  // Placing the order takes its two units out of stock at once, even though it is unpaid.
  expect(await stockOf(sku)).toBe(stock - 2)

  await openApp(page, '/pages/my/order/index?current=1')
  const list = topScreen(page)
  const card = list.getByTestId('order-card').first()
  await expect(card).toContainText(sku.name)
  await card.getByText(sku.name).click()
  await expect(title(page)).toHaveText('等待买家付款')
  await expect(topScreen(page)).toContainText('剩余：')
  await topScreen(page).getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认取消订单吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消订单成功')).toBeVisible()
  await expect(list.getByRole('tab', { name: '待付款', selected: true })).toBeVisible()
  // The screen assertions above have to come first: `stockOf` reads once and does not retry as
  // they do.
  expect(await stockOf(sku)).toBe(stock)

  await list.getByRole('tab', { name: '全部' }).click()
  const closed = list.getByTestId('order-card').first()
  await expect(closed).toContainText('交易关闭')
  await expect(closed).toContainText(sku.name)
  await closed.getByRole('button', { name: '再次购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/shoppingCart\/pay\/index\?type=zcgm$/)
  await expect(topScreen(page)).toContainText(sku.name)
  await topScreen(page).getByRole('button', { name: '返回' }).click()

  // Going back from the checkout without submitting places no new order, so the closed one is
  // still the first card.
  await expect(closed).toContainText('交易关闭')
  await closed.getByRole('button', { name: '删除订单' }).click()
  await expect(dialog).toContainText('确认删除记录？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除订单成功')).toBeVisible()
  await expect(list.getByTestId('order-card').first()).not.toContainText(sku.name)
  expect((await api('GET', '/getOrderDetail', { orderId }, { token })).msg).toBe('订单不存在')
})

test('the clock closes an order left unpaid and receives a shipped one', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  await ensureAddress(token)
  const unpaidSku = await productFor(2)
  const shippedSku = await productFor(3)
  const stock = await stockOf(unpaidSku)
  const unpaid = await placeOrder(token, unpaidSku.skuId, 0)
  const shipped = await placeOrder(token, shippedSku.skuId, 1)
  await ship(shipped, '中通快递', `ZT${shipped}000002`)
  try {
    // Thirty-one minutes are enough to close the unpaid order (status 5) and give its unit back,
    // while the shipped one stays at 2 until the seven-day shift turns it to 4.
    await moveClock('+31m')
    expect(await statusOf(token, unpaid)).toBe(5)
    expect(await stockOf(unpaidSku)).toBe(stock)
    expect(await statusOf(token, shipped)).toBe(2)

    await moveClock('+7d')
    expect(await statusOf(token, shipped)).toBe(4)
    await openApp(page, '/pages/my/order/index?current=4')
    await expect(topScreen(page).getByTestId('order-card').first()).toContainText(shippedSku.name)
  } finally {
    // Runs even when an assertion fails; the clock belongs to the server, so a shift left in place
    // would reach the journeys that follow.
    await resetClock()
  }
})

test('searching the orders keeps one history chip per text, shows the results and forgets the history', async ({ page }) => {
  const { token } = await signIn(page, BUYER)
  await ensureAddress(token)
  const sku = await productFor(4)
  await placeOrder(token, sku.skuId, 1)

  await openApp(page, '/pages/my/order/index')
  await topScreen(page).getByText('产品名称').click()
  const search = topScreen(page)
  const field = search.getByRole('searchbox', { name: '搜索内容' })
  await expect(field).toBeFocused()
  await field.fill(sku.name)
  await field.press('Enter')

  const results = topScreen(page)
  await expect(results.getByTestId('order-card').first()).toContainText(sku.name)
  // `all` does not wait, so the assertion on the first card has to come before it to let the
  // results load.
  for (const card of await results.getByTestId('order-card').all()) await expect(card).toContainText(sku.name)
  await results.getByText('产品名称').click()

  await expect(search.getByRole('button', { name: sku.name })).toHaveCount(1)
  // Names match by substring unless `exact` is set, and `删除搜索历史` also contains `搜索`.
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(topScreen(page).getByTestId('order-card').first()).toContainText(sku.name)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(search.getByRole('button', { name: sku.name })).toHaveCount(1)

  await search.getByRole('button', { name: '删除搜索历史' }).click()
  await expect(search.getByRole('button', { name: sku.name })).toHaveCount(0)
  await page.reload()
  await expect(topScreen(page).getByRole('button', { name: sku.name })).toHaveCount(0)
})
