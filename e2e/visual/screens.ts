/*
 * Describes as data which screens are photographed, for whom and after which taps. The test suite
 * opens every entry in the same way: it signs the viewer in, cuts off the failing API paths, goes
 * to the route, performs `act` and compares the picture stored under the entry's name.
 * `freshPhones` collects the sign-in numbers from both tables in table order, so inserting an
 * entry with a fresh viewer changes that order for the later ones. It is a function because
 * `stateShots` is declared below it: reading that constant while the module still loads would
 * throw.
 */
import type { Page } from '@playwright/test'
import { topScreen } from '../fixtures.ts'

/** Who looks at a screen: nobody signed in, a demo user, or a number of its own that starts empty. */
export type Viewer = 'guest' | 'demo' | { fresh: string }

/**
 * Both tables share one folder of baselines, so a name must be unique across the two, or two
 * screens would be compared with the same picture. A route starts with a slash and goes behind the
 * `#` of the address, query included. The paths in `failing` leave out the `/prod-api` prefix,
 * which is added when they are blocked; that happens before navigation, so the screen's first
 * request already fails. `act` runs once the screen has settled, and the screen settles again
 * before the picture.
 */
export interface Shot {
  /** The baseline's file name. */
  name: string
  /** `/pages/...?...`; the app's home when empty. */
  route: string
  /**
   * Shots run in parallel against one server, so a shot that changes its user's data needs a fresh
   * number. The signed-in-today picture taps the sign-in button as a user of its own, which leaves
   * the demo user unsigned for `daily-sign-in-unsigned`. Use a number for one shot only:
   * `freshPhones` does not remove duplicates, and a repeated number would be signed in twice.
   * Taken so far are the endings 01 to 04 and, from the generated empty states, 10 to 13.
   */
  viewer: Viewer
  /** What the viewer does on the screen before the picture (open a picker, answer a question). */
  act?: (page: Page) => Promise<void>
  /** API paths answered with a network failure, for the failed-load states. */
  failing?: string[]
}

// The seeded demo data (fresh on the suite's server, so these ids are fixed): the demo user's
// orders 1 (unpaid), 2 and 3 (paid, to ship), 4 and 5 (shipped), 6 (delivered), 7 (received),
// 8 (received and reviewed), 9 (cancelled), 10 to 13 (after-sale states); the vault orders
// 15 (round one), 17 (round two); product 1 with its SKU 1.
const order = { unpaid: 1, toShip: 2, shipped: 4, delivered: 6, received: 7, reviewed: 8, cancelled: 9, refunding: 10, refunded: 12 }
/**
 * These are order ids too, passed as `orderId` to the vault's screens. Nothing here looks an order
 * up, so if the seed numbers its orders differently, these constants and the ones above have to
 * follow.
 */
const vault = { firstRound: 15, secondRound: 17 }
/**
 * The details route takes this id as `productId`, the reviews route as `id`.
 */
const product = 1
/**
 * Four shots open the checkout with this SKU and a quantity of 1: the first look and one for each
 * pay way, which differ only in the radio tapped.
 */
const sku = 1

/**
 * Takes two calls, `screen()(page)`: the first returns a function, the second hands the page to
 * `topScreen`, within whose result the acts then search. `tapRole` searches the whole page
 * instead.
 */
const screen = () => (page: Page) => topScreen(page)
/**
 * Returns an `act` rather than tapping at once: the tables are built when the module loads, long
 * before there is a page. A string name matches any part of the control's accessible name,
 * ignoring case; `/二轮/` likewise matches anywhere in a tab's name.
 */
const tapRole = (role: 'button' | 'radio' | 'tab', name: string | RegExp) => async (page: Page) => {
  // Playwright refuses to click when a locator matches several elements, so the first in document
  // order is taken. If none appears, the click waits until the test times out.
  await page.getByRole(role, { name }).first().click()
}

/** Every route of the page table once, as a shopper reaches it. */
export const routeShots: Shot[] = [
  { name: 'home', route: '', viewer: 'demo' },
  { name: 'home-guest', route: '', viewer: 'guest' },
  { name: 'product-details', route: `/pages/home/productdetails/index?productId=${product}`, viewer: 'demo' },
  { name: 'product-reviews', route: `/pages/home/productdetails/evaluate?id=${product}`, viewer: 'demo' },
  { name: 'search', route: '/pages/home/search/index', viewer: 'demo' },
  { name: 'search-result', route: '/pages/home/search/result?name=充电', viewer: 'demo' },
  { name: 'classify', route: '/pages/classify/index', viewer: 'demo' },
  { name: 'cart', route: '/pages/shoppingCart/index', viewer: 'demo' },
  { name: 'checkout', route: `/pages/shoppingCart/pay/index?productSkuId=${sku}&quantity=1`, viewer: 'demo' },
  { name: 'addresses', route: '/pages/shoppingCart/pay/address/index', viewer: 'demo' },
  { name: 'address-add', route: '/pages/shoppingCart/pay/address/add', viewer: 'demo' },
  { name: 'address-edit', route: '/pages/shoppingCart/pay/address/edit', viewer: 'demo' },
  { name: 'pay-result', route: '/pages/shoppingCart/pay/result/index', viewer: 'demo' },
  { name: 'pay-transaction', route: '/pages/shoppingCart/pay/result/transaction', viewer: 'demo' },
  { name: 'my', route: '/pages/my/index', viewer: 'demo' },
  { name: 'my-guest', route: '/pages/my/index', viewer: 'guest' },
  { name: 'user-info', route: '/pages/my/userInfo', viewer: 'demo' },
  { name: 'settings', route: '/pages/my/settings/index', viewer: 'demo' },
  { name: 'phone-change', route: '/pages/my/settings/phone/index', viewer: 'demo' },
  { name: 'phone-binding', route: '/pages/my/settings/phone/bindingNumber', viewer: 'demo' },
  { name: 'payment-settings', route: '/pages/my/settings/payment/index', viewer: 'demo' },
  { name: 'payment-binding-alipay', route: '/pages/my/settings/payment/bindingPayment?type=2', viewer: 'demo' },
  { name: 'payment-verification', route: '/pages/my/settings/payment/verification', viewer: 'demo' },
  { name: 'privacy', route: '/pages/my/settings/privacyAgreement/index', viewer: 'demo' },
  { name: 'privacy-policy', route: '/pages/my/settings/privacyAgreement/policy', viewer: 'demo' },
  { name: 'privacy-agreement', route: '/pages/my/settings/privacyAgreement/agreement', viewer: 'demo' },
  { name: 'about', route: '/pages/my/settings/about/index', viewer: 'demo' },
  { name: 'cancel-account', route: '/pages/my/settings/cancelAccount/index', viewer: 'demo' },
  { name: 'cancel-account-verification', route: '/pages/my/settings/cancelAccount/verification', viewer: 'demo' },
  { name: 'vip-grade', route: '/pages/my/vipGrade/index', viewer: 'demo' },
  { name: 'wallet', route: '/pages/my/myWallet/index', viewer: 'demo' },
  { name: 'gold-beans', route: '/pages/my/myWallet/otayonii/index', viewer: 'demo' },
  { name: 'withdrawal', route: '/pages/my/myWallet/otayonii/withdrawal', viewer: 'demo' },
  { name: 'recharge', route: '/pages/my/myWallet/otayonii/recharge', viewer: 'demo' },
  { name: 'recharge-ios', route: '/pages/my/myWallet/otayonii/iosRecharge', viewer: 'demo' },
  { name: 'hearts', route: '/pages/my/myWallet/heart/index', viewer: 'demo' },
  { name: 'hearts-recharge', route: '/pages/my/myWallet/heart/recharge', viewer: 'demo' },
  { name: 'vault-first-round', route: '/pages/my/myWallet/vault/index', viewer: 'demo' },
  { name: 'vault-round-one-order', route: `/pages/my/myWallet/vault/oneRoundRebate?orderId=${vault.firstRound}`, viewer: 'demo' },
  { name: 'vault-rebate-details', route: `/pages/my/myWallet/vault/rebateDetails?orderId=${vault.secondRound}&type=1`, viewer: 'demo' },
  { name: 'vault-round-two-order', route: `/pages/my/myWallet/vault/secondRoundRebate?orderId=${vault.secondRound}`, viewer: 'demo' },
  { name: 'vault-clock-in', route: `/pages/my/myWallet/vault/clockIn?orderId=${vault.secondRound}`, viewer: 'demo' },
  { name: 'sales-reward', route: '/pages/my/myWallet/sale/index', viewer: 'demo' },
  { name: 'sales-reward-details', route: '/pages/my/myWallet/sale/rewardDetails', viewer: 'demo' },
  { name: 'task-package', route: '/pages/my/taskPackage', viewer: 'demo' },
  { name: 'orders', route: '/pages/my/order/index?current=0', viewer: 'demo' },
  { name: 'order-search', route: '/pages/my/order/search/search', viewer: 'demo' },
  { name: 'order-search-result', route: '/pages/my/order/search/result?name=充电', viewer: 'demo' },
  { name: 'logistics', route: `/pages/my/order/logistics?orderId=${order.shipped}`, viewer: 'demo' },
  { name: 'evaluation-form', route: `/pages/my/order/evaluate?orderId=${order.received}`, viewer: 'demo' },
  { name: 'evaluation-success', route: '/pages/my/order/evaluateSuccess', viewer: 'demo' },
  { name: 'refund-records', route: '/pages/my/order/refundRecord/index', viewer: 'demo' },
  { name: 'refund-details', route: `/pages/my/order/refundRecord/refundDetails?id=2`, viewer: 'demo' },
  { name: 'refund-process', route: '/pages/my/order/refundRecord/applyProcess?status=0', viewer: 'demo' },
  { name: 'daily-sign-in-unsigned', route: '/pages/my/other/signin/index', viewer: 'demo' },
  { name: 'quiz', route: '/pages/my/other/answer/index', viewer: 'demo' },
  { name: 'quiz-question', route: '/pages/my/other/answer/topic', viewer: { fresh: '13900000001' } },
  { name: 'quiz-record', route: '/pages/my/other/answer/record', viewer: 'demo' },
  { name: 'share-card', route: '/pages/my/other/share/index', viewer: 'demo' },
  { name: 'order-unpaid', route: `/pages/my/order/state/pendingPayment?orderId=${order.unpaid}`, viewer: 'demo' },
  { name: 'order-cancelled', route: `/pages/my/order/state/other?orderId=${order.cancelled}&status=5`, viewer: 'demo' },
  { name: 'order-received', route: `/pages/my/order/state/toBeEvaluated?orderId=${order.received}`, viewer: 'demo' },
  { name: 'order-shipped', route: `/pages/my/order/state/toBeReceiving?orderId=${order.shipped}`, viewer: 'demo' },
  { name: 'order-to-ship', route: `/pages/my/order/state/toBeShipped?orderId=${order.toShip}`, viewer: 'demo' },
  { name: 'order-complete', route: `/pages/my/order/state/complete?orderId=${order.reviewed}`, viewer: 'demo' },
  { name: 'after-sale-type', route: `/pages/my/order/afterSale/index?orderId=${order.toShip}`, viewer: 'demo' },
  { name: 'refund-form', route: `/pages/my/order/afterSale/returnGoods?orderId=${order.toShip}&status=0`, viewer: 'demo' },
  { name: 'login', route: '/pages/login/index', viewer: 'guest' },
  { name: 'login-bind-phone', route: '/pages/login/wxlogin?openid=visual-openid&index=1', viewer: 'guest' },
]

/** The numbers of their own that shots sign in with, each signed in once by the suite's setup in this order (so their ids are the same on every run). */
export const freshPhones = (): string[] =>
  [...routeShots, ...stateShots].flatMap((shot) => (typeof shot.viewer === 'object' ? [shot.viewer.fresh] : []))

/** The states a shopper meets most, beyond each screen's first look. */
export const stateShots: Shot[] = [
  { name: 'cart-scrolled-to-sold-out', route: '/pages/shoppingCart/index', viewer: 'demo', act: async (page) => screen()(page).getByText('已无库存').scrollIntoViewIfNeeded() },
  { name: 'cart-empty', route: '/pages/shoppingCart/index', viewer: { fresh: '13900000002' } },
  { name: 'option-picker', route: `/pages/home/productdetails/index?productId=${product}`, viewer: 'demo', act: tapRole('button', '加入购物车') },
  ...[0, 1, 2].map((index) => ({
    name: `checkout-pay-way-${index + 1}`,
    route: `/pages/shoppingCart/pay/index?productSkuId=${sku}&quantity=1`,
    viewer: 'demo' as const,
    // `nth` counts from zero while the names count from one: index 0 gives `checkout-pay-way-1`,
    // index 2 gives `checkout-pay-way-3`. The radios are found by position, so reordering the pay
    // ways on the screen changes what each baseline shows.
    act: async (page: Page) => screen()(page).getByRole('radio').nth(index).click(),
  })),
  { name: 'order-delivered', route: `/pages/my/order/state/toBeReceiving?orderId=${order.delivered}`, viewer: 'demo' },
  { name: 'order-reviewed', route: `/pages/my/order/state/toBeEvaluated?orderId=${order.reviewed}`, viewer: 'demo' },
  { name: 'order-refunding', route: `/pages/my/order/state/other?orderId=${order.refunding}&status=7`, viewer: 'demo' },
  { name: 'order-refunded', route: `/pages/my/order/state/other?orderId=${order.refunded}&status=9`, viewer: 'demo' },
  { name: 'refund-reason-picker', route: `/pages/my/order/afterSale/returnGoods?orderId=${order.toShip}&status=0`, viewer: 'demo', act: async (page) => screen()(page).locator('.van-cell.van-cell--clickable').first().click() },
  { name: 'vault-second-round', route: '/pages/my/myWallet/vault/index', viewer: 'demo', act: tapRole('tab', /二轮/) },
  { name: 'daily-sign-in-signed', route: '/pages/my/other/signin/index', viewer: { fresh: '13900000003' }, act: tapRole('button', '点击签到') },
  {
    name: 'quiz-question-answered',
    route: '/pages/my/other/answer/topic',
    viewer: { fresh: '13900000004' },
    // Two taps in a fixed order: choose an option, then ask for the result. This viewer differs
    // from that of `quiz-question`, so answering here cannot alter the unanswered picture,
    // whichever test runs first.
    act: async (page) => {
      // Taking the same position on every run keeps the picture repeatable; whether that option is
      // the right answer is not checked.
      await screen()(page).locator('button.option').first().click()
      // No pause is needed between the taps, since `click` itself waits for the button to be
      // visible and enabled.
      await screen()(page).getByRole('button', { name: '对答案' }).click()
    },
  },
  ...(
    [
      ['orders', '/pages/my/order/index?current=0', '/myOrderList'],
      ['refund-records', '/pages/my/order/refundRecord/index', '/getMyRefundList'],
      ['gold-beans', '/pages/my/myWallet/otayonii/index', '/getVenosaHeartDetail'],
      ['vault', '/pages/my/myWallet/vault/index', '/firstRebateList'],
    ] as const
  ).flatMap(([name, route, path], index): Shot[] => [
    { name: `${name}-empty`, route, viewer: { fresh: `1390000001${index}` } },
    { name: `${name}-failed`, route, viewer: 'demo', failing: [path] },
  ]),
  { name: 'search-result-empty', route: '/pages/home/search/result?name=无此商品', viewer: 'demo' },
  { name: 'search-result-failed', route: '/pages/home/search/result?name=充电', viewer: 'demo', failing: ['/getProductList'] },
  { name: 'cart-failed', route: '/pages/shoppingCart/index', viewer: 'demo', failing: ['/getMyCartItem'] },
  { name: 'home-failed', route: '', viewer: 'demo', failing: ['/getProductList', '/getAdvertiseList'] },
]
