/*
 * Drives the cart and checkout screens in a browser and checks what they did against the server's
 * API. A test signs in, prepares stock, cart lines or an address over the API, and then opens the
 * app. Signing in has to come before `openApp`, because the token reaches the app through a script
 * that runs when the page loads. Request recorders likewise have to be attached before the action
 * whose requests they count. Expected amounts are computed from API answers, in whole cents.
 */
import type { Page, Request } from '@playwright/test'
import type { ProductDetail, Sku, UserRecord } from '@mall/contract'
import { readSpData, type OptionPair } from '@mall/contract/spData'
import { api, expect, newPhone, openApp, signIn, test, topScreen } from './fixtures.ts'

/**
 * The same choice in two forms: the API takes the raw `sku.spData`, while the picker is operated
 * by clicking the parsed `pairs`.
 */
interface Line {
  productId: number
  sku: Sku
  pairs: OptionPair[]
}

/** In-stock SKUs of the catalogue, one per product, read through the API. */
async function inStock(minStock: number, count: number): Promise<Line[]> {
  // Looks at one page of 60 products; stock further down the catalogue is not considered.
  const list = await api<{ records: { id: number }[] }>('GET', '/getProductList', { current: 1, size: 60 })
  const found: Line[] = []
  for (const product of list.data!.records) {
    const detail = (await api<ProductDetail>('GET', '/getProductDetail', { productId: product.id })).data!
    const sku = detail.skuStockList.find((one) => one.stock >= minStock)
    if (sku) found.push({ productId: detail.id, sku, pairs: readSpData(sku.spData) })
    // Checked after each product, so the detail requests stop as soon as enough lines are found.
    if (found.length === count) break
  }
  // A short list would hand the caller undefined lines, so the shortage is reported here with its
  // numbers.
  if (found.length < count) throw new Error(`only ${found.length} products with ${minStock} units in stock`)
  return found
}

/** Every in-stock SKU of the first products, for a cart of many lines. */
async function manySkus(count: number): Promise<Line[]> {
  const list = await api<{ records: { id: number }[] }>('GET', '/getProductList', { current: 1, size: 60 })
  const found: Line[] = []
  for (const product of list.data!.records) {
    const detail = (await api<ProductDetail>('GET', '/getProductDetail', { productId: product.id })).data!
    for (const sku of detail.skuStockList.filter((one) => one.stock > 0)) found.push({ productId: detail.id, sku, pairs: readSpData(sku.spData) })
    // A product adds all its in-stock SKUs at once and may overshoot. With 24 found and 4 more
    // added, a request for 25 gets the first 25 of 28.
    if (found.length >= count) return found.slice(0, count)
  }
  throw new Error('not enough SKUs in stock')
}

/**
 * The SKU is named by its product and `spData` text; no SKU id is sent.
 */
const addToCart = (token: string, line: Line, quantity = 1) =>
  api('POST', '/saveCartItem', {}, { token, body: { productId: line.productId, quantity, spData: line.sku.spData } })

/**
 * The address travels in the query string, as the third argument of `api`, and not as a JSON body.
 */
const addAddress = (token: string) =>
  api('POST', '/updateReceiveAddress', {
    name: '测试买家',
    phone: '13912345678',
    province: '北京市',
    city: '北京市',
    region: '东城区',
    detailAddress: '东长安街 1 号',
    defaultStatus: 1,
  }, { token })

const balances = async (token: string) => (await api<UserRecord>('GET', '/getInfor', {}, { token })).data!.user

/**
 * Rounding is needed because 0.29 * 100 gives 28.999999999999996. Whole cents can then be added,
 * multiplied and compared exactly.
 */
const cents = (amount: number) => Math.round(amount * 100)

/** Requests of one path made by the app from now on. */
function watch(page: Page, path: string): Request[] {
  // The caller receives this same array, and it keeps growing as the app sends requests. Calls
  // made with `api` do not appear in it, since they do not go through the page.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/prod-api${path}`) seen.push(request)
  })
  return seen
}

test.describe('cart and checkout', () => {
  test('buy now with quantity 3: first address through the region picker, paid with gold beans', async ({ page }) => {
    const { token } = await signIn(page, '13800000002')
    // Five units in stock leave room for the three bought here.
    const [line] = await inStock(5, 1)
    const before = await balances(token)
    await openApp(page, `/pages/home/productdetails/index?productId=${line!.productId}`)
    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    const picker = page.locator('.sp-popup')
    for (const pair of line!.pairs) await picker.locator('.chip', { hasText: pair.value }).first().click()
    // The stepper starts at 1, so two presses give the quantity 3 expected in the request.
    await picker.getByRole('button', { name: '增加' }).click()
    await picker.getByRole('button', { name: '增加' }).click()
    // The wait starts before the click and is awaited after it; otherwise the request could pass
    // unnoticed.
    const confirmed = page.waitForRequest((request) => request.url().includes('/prod-api/confirmOrder'))
    await picker.getByRole('button', { name: '确定' }).click()
    const query = new URL((await confirmed).url()).searchParams
    expect([query.get('productSkuId'), query.get('quantity')]).toEqual([String(line!.sku.id), '3'])

    // A locator is looked up anew on each use, so `checkout`, `form` and `list` all mean whichever
    // screen is visible at that moment. The heading checks are what wait for a screen change.
    const checkout = topScreen(page)
    await expect(checkout.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await checkout.getByTestId('checkout-address').click()
    await topScreen(page).getByRole('button', { name: '添加收货地址' }).click()
    const form = topScreen(page)
    await form.getByPlaceholder('请输入姓名').fill('新买家')
    await form.getByPlaceholder('请输入手机号').fill('13800000002')
    await form.getByRole('button', { name: /所在地区/ }).click()
    // Confirms the picker without scrolling it, so the region expected next is its preselected
    // one.
    await page.locator('.van-picker__confirm').click()
    await expect(form.getByText('北京市、北京市、东城区')).toBeVisible()
    await form.getByPlaceholder('请输入街道地址').fill('东长安街 1 号')
    await form.getByRole('button', { name: '保存' }).click()
    const list = topScreen(page)
    await expect(list.getByRole('heading', { name: '收货地址' })).toBeVisible()
    await list.getByTestId('address-row').filter({ hasText: '新买家' }).locator('.pick').click()

    await expect(topScreen(page).getByTestId('checkout-address')).toContainText('北京市 北京市 东城区 东长安街 1 号')
    // Asked with the user's token, so the unit price is the one that applies to this account.
    const price = (await api<{ cartItem: { price: number } }>('GET', '/confirmOrder', { productSkuId: line!.sku.id, quantity: 3 }, { token })).data!.cartItem.price
    // A price of 19.9 becomes 1990 cents, times 3 is 5970, shown as 59.70.
    await expect(topScreen(page).getByTestId('checkout-total')).toHaveText(`${(cents(price) * 3 / 100).toFixed(2)}金豆`)
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(topScreen(page).getByRole('heading', { name: '支付成功', level: 1 })).toBeVisible()
    const after = await balances(token)
    expect(cents(before.venosa) - cents(after.venosa)).toBe(cents(price) * 3)

    await topScreen(page).getByRole('button', { name: '查看订单' }).click()
    // A paid order leads to tab 2 of the order list; the cancelled payment in a later test leads
    // to tab 1.
    await expect(page).toHaveURL(/#\/pages\/my\/order\/index\?current=2$/)
  })

  test('a double tap on the picker’s "确定" puts the units into the cart once', async ({ page }) => {
    const { token } = await signIn(page, newPhone())
    const [line] = await inStock(2, 1)
    const saves = watch(page, '/saveCartItem')
    await openApp(page, `/pages/home/productdetails/index?productId=${line!.productId}`)
    await topScreen(page).locator('.nav-bar .add').click()
    const picker = page.locator('.sp-popup')
    for (const pair of line!.pairs) await picker.locator('.chip', { hasText: pair.value }).first().click()
    await picker.getByRole('button', { name: '确定' }).dblclick()
    await expect(page.getByText('加入成功')).toBeVisible()
    // Waits for the answers to the recorded saves, so that the cart read below sees their effect.
    await Promise.all(saves.map((request) => request.response()))
    expect(saves).toHaveLength(1)
    const cart = (await api<{ records: { quantity: number }[] }>('GET', '/getMyCartItem', {}, { token })).data!.records
    // A second save could appear as another record or as a quantity of 2; comparing the whole list
    // rules out both.
    expect(cart.map((record) => record.quantity)).toEqual([1])
  })

  test('from the cart: two lines with hearts plus gold beans, left unpaid by "取消"', async ({ page }) => {
    const { token } = await signIn(page, newPhone())
    const lines = await inStock(3, 2)
    await addToCart(token, lines[0]!, 2)
    await addToCart(token, lines[1]!, 1)
    await addAddress(token)
    await openApp(page, '/pages/shoppingCart/index')
    const cart = topScreen(page)
    await expect(cart.getByTestId('cart-line')).toHaveCount(2)
    // `all()` does not wait for elements, so the line count above has to be settled first.
    for (const check of await cart.getByTestId('cart-line').getByRole('checkbox').all()) await check.click()
    // The button counts units, not lines: 2 of one product and 1 of the other make 3.
    await cart.getByRole('button', { name: /去结算\(3\)/ }).click()

    const checkout = topScreen(page)
    await expect(checkout.getByTestId('pay-line')).toHaveCount(2)
    await checkout.getByRole('radio', { name: '爱心+金豆支付' }).click()
    // Read before the order is submitted, because submitting empties the cart.
    const records = (await api<{ records: { heartPrice: number; heart: number; quantity: number }[] }>('GET', '/getMyCartItem', {}, { token })).data!.records
    // Heart prices of 12.5 for two units and 8.3 for one add up to 2500 + 830 cents, or 33.30 gold
    // beans.
    const gold = records.reduce((sum, record) => sum + cents(record.heartPrice) * record.quantity, 0) / 100
    const hearts = records.reduce((sum, record) => sum + cents(record.heart) * record.quantity, 0) / 100
    await expect(checkout.getByTestId('checkout-total')).toHaveText(`${hearts}爱心+${gold.toFixed(2)}金豆`)
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/order\/index\?current=1$/)
    // The order has taken its lines out of the cart although it was not paid.
    const left = (await api<{ records: unknown[] }>('GET', '/getMyCartItem', {}, { token })).data!.records
    expect(left).toHaveLength(0)
  })

  test('a user short of gold beans gets "余额不足", stays on the checkout and loses nothing', async ({ page }) => {
    // Relies on this account already having one cart line and too few gold beans; the test
    // prepares neither.
    const { token } = await signIn(page, '13800000001')
    const before = await balances(token)
    await openApp(page, '/pages/shoppingCart/index')
    const cart = topScreen(page)
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await cart.getByRole('button', { name: /去结算/ }).click()
    const checkout = topScreen(page)
    await expect(checkout.getByTestId('pay-line')).toHaveCount(1)
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(page.getByText('余额不足', { exact: true })).toBeVisible()
    await expect(checkout.getByRole('heading', { name: '确认订单' })).toBeVisible()
    // Compares the whole user record, so a change in any other balance fails too.
    expect(await balances(token)).toEqual(before)
  })

  test('cart paging, removal order and an options change', async ({ page }) => {
    const { token } = await signIn(page, newPhone())
    const skus = await manySkus(25)
    for (const sku of skus) await addToCart(token, sku)
    const cartCalls = watch(page, '/getMyCartItem')
    const recommendCalls = watch(page, '/getRecommendList')
    await openApp(page, '/pages/shoppingCart/index')
    const cart = topScreen(page)
    const area = cart.locator('.scroll-area')
    await expect(cart.getByTestId('cart-line')).toHaveCount(10)
    // Each scroll loads one more page of ten. The count must settle before the next scroll, since
    // the new lines move the end of the list.
    for (const shown of [20, 25]) {
      await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
      await expect(cart.getByTestId('cart-line')).toHaveCount(shown)
    }
    await expect(cart.getByText('没有更多了....')).toBeVisible()
    expect(cartCalls.map((call) => new URL(call.url()).search)).toEqual(['?size=10', '?current=2', '?current=3'])

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click()
    await expect.poll(() => cartCalls.length).toBe(4)
    // Coming back reloads the three pages seen so far in one request of 30, which keeps all 25
    // lines on screen.
    expect(new URL(cartCalls[3]!.url()).search).toBe('?size=30')
    await expect(cart.getByTestId('cart-line')).toHaveCount(25)

    // Removing the middle one of the first three lines keeps the other two in order.
    const titles = cart.getByTestId('cart-line').locator('.title')
    const [first, , third] = await titles.allTextContents()
    await cart.getByRole('button', { name: '编辑' }).click()
    await cart.getByTestId('cart-line').nth(1).getByRole('checkbox').click()
    await cart.getByRole('button', { name: '删除(1)' }).click()
    await expect(cart.getByTestId('cart-line')).toHaveCount(24)
    // `allTextContents()` does not retry, so it is read after the count has dropped to 24.
    expect((await titles.allTextContents()).slice(0, 2)).toEqual([first, third])
    await cart.getByRole('button', { name: '完成' }).click()

    // An options change reloads the lines, not the recommendations.
    const recommendationsBefore = recommendCalls.length
    const callsBefore = cartCalls.length
    const tappable = cart.locator('.options.tappable').first()
    await tappable.click()
    const popup = page.locator('.sp-poup')
    await expect(popup.getByRole('button', { name: '确定' })).toBeVisible()
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cartCalls.length).toBe(callsBefore + 1)
    // The absence of a request cannot be polled for, so a stray one gets a fixed time to appear.
    await page.waitForTimeout(300)
    expect(recommendCalls.length).toBe(recommendationsBefore)
  })
})
