/*
 * Measures how screens are laid out by reading element boxes and computed styles in the running
 * browser, then comparing them with limits such as a 44 pixel tap area or an 8 pixel gap. Tests
 * that share one rule run from tables whose `open` function prepares the account and returns the
 * route, or builds it from prepared data. That preparation has to finish before `openApp`, because
 * the session token is installed when the page loads. Screens that need existing orders or wallet
 * figures use the demo user, while most others use a fresh account.
 */
import type { Locator, Page } from '@playwright/test'
import type { OrderRecord, PagedOf, ProductDetail } from '@mall/contract'
import { api, demoPhone, expect, openApp, signIn, test, topScreen } from './fixtures.ts'
import { tapAreaOf, type TapArea } from './tapArea.ts'

/** What a shopper sees of the screens' layout, measured in boxes at 390x844. */

type Box = { x: number; y: number; width: number; height: number }

const boxOf = async (locator: Locator): Promise<Box> => {
  // `boundingBox()` gives null for an element that is not visible; throwing names the locator
  // instead of failing later on a missing coordinate.
  const box = await locator.boundingBox()
  if (!box) throw new Error(`${locator} is not drawn`)
  return box
}

/**
 * Strict comparisons mean that touching edges do not overlap: a box from 0 to 10 and one starting
 * at 10 are clear of each other.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The area in which a tap lands on the control, scrolled into view. */
async function tapArea(locator: Locator): Promise<TapArea> {
  await locator.scrollIntoViewIfNeeded()
  // The function is sent to the browser as source text, so it cannot use variables of the module
  // it comes from.
  return locator.evaluate(tapAreaOf)
}

/** Lines of text a box holds, from its height and its line height. */
const lineCount = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element)
    // The computed value can be the word `normal`, which has no number to divide by, so 1.4 times
    // the font size stands in. At 14 pixels that is 19.6, and a box 39 high counts as 2 lines.
    const lineHeight = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.4 : parseFloat(style.lineHeight)
    return Math.round(element.getBoundingClientRect().height / lineHeight)
  })

const inStockSku = async (productId: number) => {
  const detail = (await api<ProductDetail>('GET', '/getProductDetail', { productId })).data!
  return detail.skuStockList.find((sku) => sku.stock > 5)!
}

async function cartOfTwo(page: Page): Promise<{ skuId: number }> {
  // Signs in with a new number on each call, so the cart holds just the two lines added below.
  const { token } = await signIn(page)
  let skuId = 0
  for (const productId of [1, 2]) {
    const sku = await inStockSku(productId)
    // Keeps the first id found, which is the SKU of product 1; the second round leaves it
    // unchanged.
    skuId ||= sku.id
    await api('POST', '/saveCartItem', {}, { token, body: { productId, quantity: 1, spData: sku.spData } })
  }
  return { skuId }
}

/** The newest order of the demo user in one list tab: 3 waits to be shipped, 5 to be evaluated. */
const demoOrder = async (type: number): Promise<OrderRecord> => {
  // Uses the session prepared for the whole run, so no new login code is requested for the demo
  // user.
  const token = (JSON.parse(process.env.MALL_E2E_TOKENS ?? '{}') as Record<string, string>)[demoPhone]
  const list = await api<PagedOf<OrderRecord>>('GET', '/myOrderList', { type, current: 1, size: 10 }, { token })
  return list.data!.records[0]
}

test.describe('a product line is one row: mark, picture, then its words', () => {
  // Both rows take the SKU id so that the loop can call them alike: the cart ignores it, while the
  // checkout opens directly for that one SKU.
  const screens = [
    { name: 'cart', line: 'cart-line', open: (_skuId: number) => '/pages/shoppingCart/index' },
    { name: 'checkout', line: 'pay-line', open: (skuId: number) => `/pages/shoppingCart/pay/index?productSkuId=${skuId}&quantity=1` },
  ]
  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      const { skuId } = await cartOfTwo(page)
      await openApp(page, screen.open(skuId))
      const line = topScreen(page).getByTestId(screen.line).first()
      await expect(line).toBeVisible()
      const picture = await boxOf(line.locator('.picture'))
      const words = await boxOf(line.locator('.body'))
      const whole = await boxOf(line)
      // With a picture 80 pixels high the line must stay below 128, which leaves room for padding
      // but not for words stacked underneath.
      expect(whole.height, 'a line no taller than its picture and padding').toBeLessThan(picture.height * 1.6)
      expect(words.x, 'the words beside the picture').toBeGreaterThanOrEqual(picture.x + picture.width)
      // Together with the check above, this means the words start to the right of the picture and
      // above its lower edge, so they have not wrapped below it.
      expect(words.y).toBeLessThan(picture.y + picture.height)
    })
  }
})

test('review stars on the details stand on one line, clear of the avatar and the text', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/pages/home/productdetails/index?productId=1')
  const entry = topScreen(page).locator('article.comment').first()
  await entry.scrollIntoViewIfNeeded()
  const stars = entry.locator('.van-rate__item')
  await expect(stars).toHaveCount(5)
  // Positions are rounded so that fractions of a pixel do not count as a second line; a set of
  // size 1 then means one shared height.
  const tops = await stars.evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().top)))
  expect(new Set(tops).size, 'all five stars on one line').toBe(1)
  const rate = await boxOf(entry.locator('.van-rate'))
  expect(overlap(rate, await boxOf(entry.locator('.avatar')))).toBe(false)
  expect(overlap(rate, await boxOf(entry.locator('.content')))).toBe(false)
})

test('the vault card keeps each label on one line and its figures level', async ({ page }) => {
  await signIn(page, demoPhone)
  await openApp(page, '/pages/my/myWallet/vault/index')
  const figures = topScreen(page).locator('.figures p')
  // The count is awaited first because `evaluateAll` further down measures whatever exists at that
  // moment.
  await expect(figures).toHaveCount(4)
  for (const label of ['今日返利金豆', '累计返利金豆', '返利中', '非返利']) {
    expect(await lineCount(figures.filter({ hasText: label }).locator('span')), label).toBe(1)
  }
  // Measures the numbers themselves, so a label wrapping in one column and pushing its figure down
  // would be noticed.
  const tops = await figures.locator('strong').evaluateAll((values) => values.map((value) => Math.round(value.getBoundingClientRect().top)))
  expect(new Set(tops).size, 'the four figures at one height').toBe(1)
})

test.describe('tappable controls are at least 44x44', () => {
  // `open` does the preparation and returns the route; `control` picks the element to measure once
  // that screen is visible.
  const cases: { name: string; open: (page: Page) => Promise<string>; control: (screen: Locator) => Locator }[] = [
    {
      name: 'the calendar arrows',
      // The comma expression waits for the sign-in and then yields the route as its value.
      open: async (page) => (await signIn(page), '/pages/my/other/signin/index'),
      control: (screen) => screen.getByRole('button', { name: '上个月' }),
    },
    {
      name: 'the task buttons',
      open: async (page) => (await signIn(page), '/pages/my/other/signin/index'),
      control: (screen) => screen.locator('.task-list .go').first(),
    },
    {
      name: 'the rating stars of the evaluation form',
      open: async (page) => {
        await signIn(page, demoPhone)
        // The form needs an order that can still be evaluated, so its id is looked up when the
        // test runs.
        return `/pages/my/order/evaluate?orderId=${(await demoOrder(5)).id}`
      },
      control: (screen) => screen.getByRole('radio', { name: '3星' }).first(),
    },
    {
      name: 'the stepper of a cart line',
      open: async (page) => (await cartOfTwo(page), '/pages/shoppingCart/index'),
      control: (screen) => screen.getByRole('button', { name: '增加' }).first(),
    },
    {
      name: 'the check mark of a cart line, which Vant clips',
      open: async (page) => (await cartOfTwo(page), '/pages/shoppingCart/index'),
      control: (screen) => screen.getByRole('checkbox', { name: '选择商品' }).first(),
    },
    {
      name: 'the halves of the details\' buy pill',
      open: async (page) => (await signIn(page), '/pages/home/productdetails/index?productId=1'),
      control: (screen) => screen.getByRole('button', { name: '立即购买' }),
    },
    {
      name: 'the search results\' field, whose words end in an ellipsis',
      // The one case without a sign-in: the results are opened signed out.
      open: async () => '/pages/home/search/result?name=充电',
      control: (screen) => screen.getByRole('button', { name: '修改搜索' }),
    },
  ]
  for (const one of cases) {
    test(one.name, async ({ page }) => {
      // The argument is awaited before `openApp` is called, so the token script is registered
      // ahead of the page load.
      await openApp(page, await one.open(page))
      const control = one.control(topScreen(page))
      await expect(control).toBeVisible()
      // Measures where a tap lands, not the drawn box, since the two can differ when a parent
      // clips the control.
      const area = await tapArea(control)
      expect(area.width, 'width').toBeGreaterThanOrEqual(44)
      expect(area.height, 'height').toBeGreaterThanOrEqual(44)
    })
  }
})

test.describe('"为你推荐" keeps its rules clear of its words, one look everywhere', () => {
  const screens = [
    { name: 'cart', open: async (page: Page) => (await signIn(page), '/pages/shoppingCart/index') },
    { name: 'my', open: async (page: Page) => (await signIn(page), '/pages/my/index') },
    {
      name: 'evaluation success',
      open: async (page: Page) => (await signIn(page, demoPhone), `/pages/my/order/evaluateSuccess?orderId=${(await demoOrder(5)).id}`),
    },
  ]
  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      await openApp(page, await screen.open(page))
      const banner = topScreen(page).locator('.recommend-banner')
      await banner.scrollIntoViewIfNeeded()
      const words = await boxOf(banner.getByText('为你推荐'))
      // The two rules are taken in document order, the first being the one left of the words.
      const [left, right] = await Promise.all([0, 1].map((index) => boxOf(banner.locator('.rule').nth(index))))
      // A rule at 100 with a width of 40 ends at 140; words starting at 150 leave a gap of 10,
      // which passes.
      expect(words.x - (left.x + left.width), 'gap before the words').toBeGreaterThanOrEqual(6)
      expect(right.x - (words.x + words.width), 'gap after the words').toBeGreaterThanOrEqual(6)
      // Precision 0 accepts a difference below 0.5, so heights between 41.1 and 42.1 pass on all
      // three screens.
      expect(await boxOf(banner)).toMatchObject({ height: expect.closeTo(41.6, 0) })
    })
  }
})

test('the home banner shows no sliver of the next advertisement', async ({ page }) => {
  await openApp(page, '/pages/home/index')
  const frame = topScreen(page).locator('.adverts')
  const slides = frame.locator('.van-swipe-item')
  // Checked for being attached, not visible, because the second slide is expected to lie outside
  // the frame.
  await expect(slides.nth(1)).toBeAttached()
  const shown = await boxOf(frame)
  const next = await boxOf(slides.nth(1))
  expect(next.x, 'the second slide starts at the frame edge or beyond').toBeGreaterThanOrEqual(shown.x + shown.width)
})

test('the details carousel draws its waiting dots with a contrast of 3:1 on white', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/pages/home/productdetails/index?productId=1')
  const waiting = topScreen(page).locator('.carousel .van-swipe__indicator:not(.van-swipe__indicator--active)').first()
  await expect(waiting).toBeVisible()
  const contrast = await waiting.evaluate((dot) => {
    const style = getComputedStyle(dot)
    // Takes the numbers out of a text such as `rgb(200, 200, 200)`; the first three are the colour
    // channels.
    const [r, g, b] = style.backgroundColor.match(/\d+(\.\d+)?/g)!.map(Number)
    const alpha = Number(style.opacity)
    const channel = (value: number) => {
      // Blends the dot with the white behind it before measuring: a channel of 0 at opacity 0.5
      // becomes 127.5 of 255, or 0.5.
      const c = (value * alpha + 255 * (1 - alpha)) / 255
      // Turns the sRGB value into linear light, which the contrast formula of WCAG is defined on.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    // White has luminance 1, hence 1.05 on top. A dot of luminance 0.3 gives 1.05 / 0.35 = 3,
    // exactly the limit, and a lighter one fails.
    return 1.05 / (luminance + 0.05)
  })
  expect(contrast).toBeGreaterThanOrEqual(3)
})

test('checkout: "支付方式" sits inside its card, and its chosen mark is the top-up\'s', async ({ page }) => {
  const { skuId } = await cartOfTwo(page)
  await openApp(page, `/pages/shoppingCart/pay/index?productSkuId=${skuId}&quantity=1`)
  const heading = topScreen(page).getByRole('heading', { name: '支付方式' })
  // `..` selects the heading's parent element, which is taken as the card.
  const card = await boxOf(heading.locator('..'))
  expect((await boxOf(heading)).y - card.y, 'room above the heading').toBeGreaterThanOrEqual(8)
  const markLook = (mark: Locator) =>
    mark.evaluate((element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      // Returns plain values, so marks from two different screens can be compared after the first
      // screen is gone.
      return { background: style.backgroundColor, radius: style.borderRadius, width: Math.round(box.width), height: Math.round(box.height) }
    })
  // Has to be measured before the next `openApp`, which replaces the checkout with the top-up
  // screen.
  const checkout = await markLook(topScreen(page).locator('[role="radio"][aria-checked="true"] .radio-mark'))
  await openApp(page, '/pages/my/myWallet/otayonii/recharge')
  const topUp = await markLook(topScreen(page).locator('.van-radio__icon--checked .van-icon'))
  expect(checkout).toEqual(topUp)
})

/** The first card stands clear of the title bar, with the screen's grey, not white, between them. */
async function expectGreyGapUnderBar(page: Page, card: Locator): Promise<void> {
  const bar = await boxOf(topScreen(page).locator('.system-bar'))
  const first = await boxOf(card)
  expect(first.y - (bar.y + bar.height), 'a gap between the bar and the first card').toBeGreaterThanOrEqual(8)
  const gapColour = await page.evaluate(({ x, y }) => {
    let element = document.elementFromPoint(x, y)
    // An element without a background of its own reports this transparent value, so the search
    // climbs to the nearest ancestor that paints one.
    while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement
    return element ? getComputedStyle(element).backgroundColor : ''
  }, { x: first.x + first.width / 2, y: (bar.y + bar.height + first.y) / 2 })
  // The point probed lies midway between bar and card: with the bar ending at 44 and the card
  // starting at 56, it is 50.
  expect(gapColour, 'the gap is not the white of the bar and the card').not.toBe('rgb(255, 255, 255)')
}

test.describe('an order waiting to be shipped', () => {
  test('names its delivery way and keeps a grey gap under the title bar', async ({ page }) => {
    await signIn(page, demoPhone)
    // Takes an order from tab 3, since this screen is for orders that are paid but not yet sent.
    await openApp(page, `/pages/my/order/state/toBeShipped?orderId=${(await demoOrder(3)).id}`)
    const screen = topScreen(page)
    await expect(screen.getByText('配送方式：快递')).toBeVisible()
    await expectGreyGapUnderBar(page, screen.locator('.address'))
  })
})

test('the evaluation form keeps a grey gap under the title bar', async ({ page }) => {
  await signIn(page, demoPhone)
  await openApp(page, `/pages/my/order/evaluate?orderId=${(await demoOrder(5)).id}`)
  // Measures the first entry, as an order with several products may show more than one.
  await expectGreyGapUnderBar(page, topScreen(page).locator('section.entry').first())
})
