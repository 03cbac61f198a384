/*
 * Checks the product feeds, the details, the SKU picker, search and categories, taking the
 * expected values from the API and not from fixed lists. A test asks the API with the filters the
 * screen should use, then compares names, prices, counts and order with what is drawn. Recorded
 * requests show which pages the app loaded, so the recorder is attached before the app opens. The
 * member's grade is written straight into the database, after sign-in and before the app starts.
 */
import { asOperator } from './database.ts'
import type { Page, Request } from '@playwright/test'
import type { Category, ProductDetail, ProductSummary } from '@mall/contract'
import { readSpData } from '@mall/contract/spData'
import { api, expect, newPhone, openApp, signIn, test, topScreen } from './fixtures.ts'

const money = (amount: number) => amount.toFixed(2)

/** Requests of `/getProductList` the app makes from now on. */
function productRequests(page: Page): Request[] {
  // The array is live: callers note its length before an action and look at what was added after
  // it. Requests sent with `api` bypass the page and are not counted.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/prod-api/getProductList') seen.push(request)
  })
  return seen
}

/**
 * Values are strings, and a parameter that was not sent reads as undefined, which the category
 * test relies on.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams)

/** Scrolls the visible screen's list to its end, once. */
async function scrollToEnd(page: Page): Promise<void> {
  // One call triggers at most the next page, so a caller wanting more has to wait for that page
  // before scrolling again.
  await topScreen(page)
    .locator('.scroll-area')
    .evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
}

/** A member grade is the operator's to give; the test plays the operator on the server's database. */
async function makeSeniorMember(phone: string): Promise<void> {
  // An UPDATE for an unknown number changes no row and raises no error, so the account must exist
  // first; callers sign in before this.
  await asOperator((db) => db.prepare('UPDATE users SET level = 2 WHERE phonenumber = ?').run(phone))
}

test.describe('the catalogue', () => {
  test('signed out: the hot feed with equal member and list prices, the new feed in the grid to its end', async ({ page }) => {
    const requests = productRequests(page)
    await openApp(page)
    const home = topScreen(page)
    // Asks for the first ten of the hot feed, so the product found should be among the cards of
    // the first page.
    const discounted = (await api<{ records: ProductSummary[] }>('GET', '/getProductList', { hotStatus: 1, current: 1, size: 10 })).data!.records.find(
      (product) => product.discountStatus === 1,
    )!
    const card = home.locator('.item', { hasText: discounted.name })
    // Without a sign-in the discount does not apply, so the member price and the struck-through
    // price are both the list price.
    await expect(card.locator('.member')).toHaveText(`${money(discounted.price)}金豆`)
    await expect(card.locator('s')).toHaveText(`${money(discounted.price)}金豆`)

    await home.getByRole('tab', { name: '新品' }).click()
    await home.getByRole('button', { name: '切换为网格' }).click()
    await expect(home.locator('.grid .card').first()).toBeVisible()
    const newTotal = (await api<{ total: number }>('GET', '/getProductList', { newStatus: 1 })).data!.total
    // `isVisible()` answers at once without waiting. The request and spinner checks in the loop
    // let a page finish before the end text is looked for again.
    while (!(await home.getByText('没有更多了....').isVisible())) {
      const before = requests.length
      await scrollToEnd(page)
      await expect.poll(() => requests.length).toBeGreaterThan(before)
      await expect(home.locator('.van-loading')).toHaveCount(0)
    }
    await expect(home.locator('.grid .card')).toHaveCount(newTotal)
    // Once the end is reached, another scroll must not ask the server again; the fixed wait gives
    // a wrong request time to show.
    const asked = requests.length
    await scrollToEnd(page)
    await page.waitForTimeout(500)
    expect(requests.length).toBe(asked)
    // The app stops after a page with fewer than ten products. A total of 23 takes pages 1 to 3,
    // and a total of 20 also takes 3, because only an empty third page shows the end.
    expect(requests.filter((request) => queryOf(request).newStatus === '1').map((request) => queryOf(request).current)).toEqual(
      Array.from({ length: Math.floor(newTotal / 10) + 1 }, (_, n) => String(n + 1)),
    )
  })

  test('a senior member sees the member price on the card and the details, and adds a two-attribute SKU to the cart', async ({ page }) => {
    const phone = newPhone()
    const { token } = await signIn(page, phone)
    await makeSeniorMember(phone)
    // `signIn` stores just the token, so the level is put into the app's storage separately, again
    // before the page loads.
    await page.addInitScript(() => localStorage.setItem('level', '2'))

    const discounted = (await api<{ records: ProductSummary[] }>('GET', '/getProductList', { discountStatus: 1, current: 1, size: 10 })).data!.records
    let product: ProductDetail | undefined
    for (const summary of discounted) {
      const detail = (await api<ProductDetail>('GET', '/getProductDetail', { productId: summary.id })).data!
      // Two attributes make the picker need two choices, and stock above 1 leaves the stepper
      // something to count.
      if (detail.productAttributeList.length === 2 && detail.skuStockList.some((sku) => sku.stock > 1)) product = detail
      if (product) break
    }
    // The discount is kept in tenths: 8.5 gives a factor of 0.85, so a price of 100 is shown as
    // 85.00.
    const factor = product!.discountSenior / 10
    // The smallest stock above 1 keeps the number of stepper clicks low. `filter` returns a new
    // array, so sorting leaves the product's own list alone.
    const sku = product!.skuStockList.filter((one) => one.stock > 1).sort((a, b) => a.stock - b.stock)[0]!

    await openApp(page)
    const home = topScreen(page)
    await home.getByRole('tab', { name: '折扣' }).click()
    const card = home.locator('.item', { hasText: product!.name })
    await expect(card.locator('.member')).toHaveText(`${money(product!.price * factor)}金豆`)
    await card.locator('.name').click()

    const details = topScreen(page)
    await expect(details).toHaveAttribute('data-route', '/pages/home/productdetails/index')
    await expect(details.locator('.summary .member')).toHaveText(`${money(product!.price * factor)}金豆`)
    await expect(details.locator('.summary s')).toHaveText(`${money(product!.price)}金豆`)

    await details.locator('.nav-bar').getByRole('button', { name: '加入购物车' }).click()
    const popup = page.locator('.sp-body')
    for (const pair of readSpData(sku.spData)) {
      // Searching inside the attribute's own block keeps an equal value of another attribute from
      // being clicked.
      await popup.locator('.attribute', { hasText: pair.key }).getByRole('button', { name: pair.value, exact: true }).click()
    }
    // After the choice the popup shows the SKU's own price with the discount, which may differ
    // from the product's price above.
    await expect(popup.locator('.amount')).toHaveText(money(sku.price * factor))
    const chosen = readSpData(sku.spData).map((pair) => pair.value)
    await expect(popup.locator('.picker-head')).toContainText(`库存${sku.stock}件`)
    await expect(popup.locator('.picker-head')).toContainText(`已选：${chosen.join(' ')}`)
    // The stepper starts at 1, so a stock of 3 takes two clicks; the click after the loop has to
    // be refused.
    for (let n = 1; n < sku.stock; n++) await popup.getByRole('button', { name: '增加' }).click()
    await expect(popup.locator('.num')).toHaveText(String(sku.stock))
    await popup.getByRole('button', { name: '增加' }).click()
    await expect(page.getByText('已达商品库存上限')).toBeVisible()
    await expect(popup.locator('.num')).toHaveText(String(sku.stock))

    const cartIcon = details.locator('.nav-bar .icon', { hasText: '购物车' })
    await expect(cartIcon.locator('.van-badge')).toHaveCount(0)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('加入成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // The badge counts cart lines, not units: it shows 1 although at least two units were added.
    await expect(cartIcon.locator('.van-badge')).toHaveText('1')
    const cart = await api<{ records: { productId: number; spData: string; quantity: number }[] }>('GET', '/getMyCartItem', { current: 1, size: 10 }, { token })
    expect(cart.data!.records).toEqual([expect.objectContaining({ productId: product!.id, spData: sku.spData, quantity: sku.stock })])

    await cartIcon.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/shoppingCart/index')
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /购物车/ }).locator('.van-badge')).toHaveText('1')
  })

  test('searching a text twice keeps one history entry; results by sales; a category lists only its products on every page', async ({ page }) => {
    const requests = productRequests(page)
    await openApp(page, '/pages/home/search/index')
    for (let round = 0; round < 2; round++) {
      const search = topScreen(page)
      await search.getByRole('searchbox', { name: '搜索内容' }).fill('T恤')
      await search.getByRole('searchbox', { name: '搜索内容' }).press('Enter')
      await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/search/result')
      await topScreen(page).getByRole('button', { name: '返回' }).click()
    }
    // The stored text is compared whole, so a duplicate entry or a different order would fail.
    expect(await page.evaluate(() => localStorage.getItem('historysearch'))).toBe(JSON.stringify(['T恤']))
    const search = topScreen(page)
    // Nothing is typed this time; the results still have to be those of the earlier text.
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    const results = topScreen(page)
    await results.getByRole('tab', { name: '销量' }).click()
    const bySales = (await api<{ records: ProductSummary[] }>('GET', '/getProductList', { name: 'T恤', status: 2 })).data!.records
    await expect(results.locator('.item .name')).toHaveText(bySales.map((product) => product.name))
    // The names above only show that the app follows the server's order. This checks that the
    // order itself runs from most to least sold.
    expect(bySales.map((product) => product.sale)).toEqual([...bySales.map((product) => product.sale)].sort((a, b) => b - a))

    const categories = (await api<Category[]>('GET', '/getProductCatagory')).data!
    // Pairs each second-level category with its parent and takes the one with the most products:
    // `first` is the parent to open, `second` the entry to tap.
    const [first, second] = categories.flatMap((category) => category.secondCategoryList.map((entry) => [category, entry] as const)).sort((a, b) => b[1].productCount - a[1].productCount)[0]!
    expect(second.productCount).toBeGreaterThan(10)
    // Routes differ only after the `#`, and changing that part does not reload the document.
    // Passing through a blank page gives the app a fresh start.
    await page.goto('about:blank')
    await openApp(page, '/pages/classify/index')
    const classify = topScreen(page)
    await classify.getByRole('button', { name: first.name, exact: true }).click()
    const expected = (await api<{ records: ProductSummary[] }>('GET', '/getProductList', { productCategoryId: second.id, size: 100 })).data!.records
    const before = requests.length
    await classify.locator('.entry', { hasText: second.name }).click()
    const listed = topScreen(page)
    await expect(listed.locator('.field')).toHaveText(second.name)
    await expect(listed.locator('.item')).toHaveCount(10)
    await scrollToEnd(page)
    await expect(listed.getByText('没有更多了....')).toBeVisible()
    await expect(listed.locator('.item .name')).toHaveText(expected.map((product) => product.name))
    const pages = requests.slice(before).map(queryOf)
    // With 14 products, the opening loads ten and the single scroll brings the last four, which
    // ends the list at page 2.
    expect(pages.map((query) => query.current)).toEqual(['1', '2'])
    // The name must be absent as well, so that the earlier search text does not narrow the
    // category.
    expect(pages.every((query) => query.productCategoryId === String(second.id) && query.name === undefined)).toBe(true)
  })
})
