/*
 * Checks that two quick taps on a button that buys, pays, binds or saves cause one request, or one
 * opened checkout, and not two. A table holds the cases: a function that mounts the screen and
 * gives its button, what the tap should cause, and the replies it needs. The single test sets up
 * the fake server, runs that function, clicks twice, lets everything settle and counts. The
 * helpers search document.body, so whatever they look for must be attached there.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { stack } from '@/frame/navigation.ts'
import { alipayAuth } from '@/platform/alipayAuth.ts'
import { payment } from '@/platform/payment.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { address, productDetail, userRecord } from '@/test/records.ts'
import { holdNav, signIn, watchUi } from '@/test/screenHelpers.ts'
import { formattersPlugin } from '@/utils/format.ts'
import Item from '@/components/home/item.vue'
import Details from './home/productdetails/index.vue'
import AddressEdit from './shoppingCart/pay/address/edit.vue'
import Withdrawal from './my/myWallet/otayonii/withdrawal.vue'
import Recharge from './my/myWallet/otayonii/recharge.vue'
import HeartRecharge from './my/myWallet/heart/recharge.vue'
import Signin from './my/other/signin/index.vue'
import ClockIn from './my/myWallet/vault/clockIn.vue'
import PhoneBinding from './login/wxlogin.vue'
import AlipayBinding from './my/settings/payment/bindingPayment.vue'
import NumberBinding from './my/settings/phone/bindingNumber.vue'
import OrderList from './my/order/index.vue'
import ToBeShipped from './my/order/state/toBeShipped.vue'
import Complete from './my/order/state/complete.vue'

const black = "[{'key': '颜色', 'value': '黑色'}]"
const product = productDetail({
  name: '蓝牙耳机',
  sale: 1,
  productCategoryId: 3,
  productCategoryName: '耳机音响',
  productAttributeList: [{ id: 1, name: '颜色', productAttributeValueList: [{ id: 11, value: '黑色' }] }],
  skuStockList: [{ id: 70, productId: 5, skuCode: '', spData: black, price: 180, heartPrice: 0, heart: 0, onlyHeart: 0, stock: 3, pic: '' }],
})

/** Lets answers, the lazily loaded popup and zero-delay steps all come in. */
async function settle(): Promise<void> {
  // One round flushes waiting promises, then lets a zero-delay timer pass. An answer may start an
  // import or a timer that leads to another request, so one round could stop halfway. This needs
  // real timers: a faked setTimeout would leave it waiting.
  for (let round = 0; round < 5; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Matches the whole trimmed text, so a longer label that contains it is not picked. The first
 * match in document order wins; with none, the `!` hides an undefined that fails at the click.
 */
const byText = (text: string, within: ParentNode = document.body) =>
  [...within.querySelectorAll<HTMLElement>('button, .chip')].find((element) => element.textContent?.trim() === text)!
const bySelector = (selector: string) => document.body.querySelector<HTMLElement>(selector)!
const typeInto = async (placeholder: string, value: string) => {
  const input = bySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  // Setting the value from a script fires no event, so the input event is sent by hand for the
  // screen's binding to take the text over.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const tapThen = async (element: HTMLElement) => {
  element.click()
  await settle()
}

/** The picker of a product card, opened from its cart icon with the one option chosen. */
async function cardPicker(): Promise<void> {
  // Attached to document.body because the queries below search the document, where a detached
  // mount would not be found.
  mount(Item, { props: { item: { ...product, discount: 1 } }, global: { plugins: [formattersPlugin] }, attachTo: document.body })
  await tapThen(bySelector('.cart-icon'))
  await tapThen(byText('黑色'))
}

/** A form screen with its fields typed in (by placeholder), and its "submit" button. */
const filledForm = (screen: Component, url: string, fields: Record<string, string>) => async () => {
  // Runs when a case calls it, not when the table is built, so the mount comes after beforeEach
  // and the fake server.
  await mountScreen(screen, url)
  for (const [placeholder, value] of Object.entries(fields)) await typeInto(placeholder, value)
  return bySelector('button.submit')
}

/** The order list at "全部" answering one order of `status`. */
const listOf = (status: number) => ({ code: 200, data: { records: [orderRecord(1, { status })], total: 1 } })

/** The button `text` of the order list's one card. */
const orderCard = (text: string) => async () => {
  await mountScreen(OrderList, '/pages/my/order/index?current=0')
  return byText(text, bySelector('[data-testid=order-card]'))
}

/**
 * vi.mocked changes only the type, so stack.open has to be a mock already when this runs;
 * beforeEach names 'open' to holdNav. With startsWith, a checkout address that carries a query
 * counts too.
 */
const openedCheckouts = () => vi.mocked(stack.open).mock.calls.filter(([url]) => url.startsWith('/pages/shoppingCart/pay/index')).length

interface Case {
  /** Mounts the screen, fills what the button needs and gives the button. */
  button: () => Promise<HTMLElement>
  /** The path the button sends to, or a count of what it did. */
  sends: string | (() => number)
  /**
   * Replies by path for this case. They are spread last over the common ones, so an entry here
   * wins over the same path there.
   */
  answers?: Record<string, { code: number; msg?: string; data?: unknown }>
}

const cases: [string, Case][] = [
  [
    'the card picker’s "加入购物车"',
    { button: async () => (await cardPicker(), byText('加入购物车')), sends: '/saveCartItem' },
  ],
  ['the card picker’s "立即购买"', { button: async () => (await cardPicker(), byText('立即购买')), sends: openedCheckouts }],
  [
    'the details picker’s "确定"',
    {
      button: async () => {
        await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
        // The picker has to be opened and the colour chosen first; 确定 is the button under test, so
        // it is returned untapped.
        await tapThen(bySelector('.nav-bar .add'))
        await tapThen(byText('黑色'))
        return byText('确定')
      },
      sends: '/saveCartItem',
    },
  ],
  [
    'saving an address',
    {
      button: async () => {
        await mountScreen(AddressEdit, '/pages/shoppingCart/pay/address/edit', { below: { allAddressList: [address(2, 1)], userChoiceIndex: 0 } })
        return byText('保存')
      },
      sends: '/updateReceiveAddress',
    },
  ],
  [
    'withdrawing',
    {
      button: async () => {
        useUserStore().modifyInfo({ item: 'user', key: 'venosa', value: 120 })
        // filledForm gives back a function, so the closing () runs it here, after the store has
        // been filled.
        return filledForm(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal?type=1', { 请输入提现金额: '10' })()
      },
      sends: '/alipayWit',
    },
  ],
  [
    'topping up gold beans',
    {
      button: async () => {
        vi.spyOn(payment, 'requestPayment').mockResolvedValue({ ok: true, errMsg: '' })
        return filledForm(Recharge, '/pages/my/myWallet/otayonii/recharge', { 请输入充值金额: '100' })()
      },
      sends: '/alipayTop',
      answers: { '/alipayTop': { code: 200, msg: 'out_trade_no=T1' } },
    },
  ],
  [
    'topping up hearts',
    { button: filledForm(HeartRecharge, '/pages/my/myWallet/heart/recharge', {}), sends: '/heartTopup' },
  ],
  [
    'signing in for the day',
    {
      button: async () => (await mountScreen(Signin, '/pages/my/other/signin/index'), bySelector('button.sign')),
      sends: '/dailyCheck',
      answers: { '/dailyCheck': { code: 200, data: { heart: 5 } } },
    },
  ],
  ['clocking in', { button: async () => (await mountScreen(ClockIn, '/pages/my/myWallet/vault/clockIn?orderId=3'), bySelector('.action')), sends: '/secondRebateSignin' }],
  [
    'binding a phone number to a WeChat identity',
    {
      button: filledForm(PhoneBinding, '/pages/login/wxlogin?openid=o1&index=2', { 请输入手机号: '13800138000', 请输入验证码: '654321' }),
      sends: '/login',
      answers: { '/login': { code: 200, token: 'tok-1' } as { code: number } },
    },
  ],
  [
    'binding a new phone number',
    {
      button: filledForm(NumberBinding, '/pages/my/settings/phone/bindingNumber', { 请输入要绑定的手机号: '13900000000', 请输入短信验证码: '123456' }),
      sends: '/updatePhonenumber',
    },
  ],
  [
    'binding the Alipay account',
    {
      button: async () => {
        vi.spyOn(alipayAuth, 'authorize').mockResolvedValue({ resultStatus: '9000', result: 'auth_code=AC9', memo: '' })
        const fields = { 请输入支付宝账号: 'new@alipay.cn', 请输入真实姓名: '兰小花', 请输入身份证号: '11010119900307123X' }
        return filledForm(AlipayBinding, '/pages/my/settings/payment/bindingPayment?type=2', fields)()
      },
      sends: '/getAuthInfo',
      answers: { '/getAuthInfo': { code: 200, data: 'target_id=T1' } },
    },
  ],
  ['cancelling an order', { button: orderCard('取消订单'), sends: '/cancelOrder', answers: { '/myOrderList': listOf(0) } }],
  [
    'confirming receipt',
    {
      button: async () => {
        // This single tap on the card leads to the receipt confirmation; the double tap then falls
        // on the confirm button there, which is the one expected to send.
        await tapThen(await orderCard('确认收货')())
        return bySelector('.receipt .confirm')
      },
      sends: '/confirmReceipt',
      answers: { '/myOrderList': listOf(2) },
    },
  ],
  [
    'putting a shipped order into the cart',
    {
      button: async () => (await mountScreen(ToBeShipped, '/pages/my/order/state/toBeShipped?orderId=5'), byText('加入购物车')),
      sends: '/addCartItem',
      answers: { '/getOrderDetail': { code: 200, data: orderRecord(5, { status: 1 }) } },
    },
  ],
  [
    'buying an order again',
    {
      button: async () => (await mountScreen(Complete, '/pages/my/order/state/complete?orderId=5'), byText('再次购买')),
      sends: '/buyAgain',
      answers: { '/getOrderDetail': { code: 200, data: orderRecord(5, { status: 4 }) }, '/buyAgain': { code: 200, data: { cartItemList: [] } } },
    },
  ],
]

// The picker popup is fetched on first use; loading it once here keeps the cases quick.
beforeAll(async () => {
  await import('@/components/home/spPoup.vue')
}, 30_000)

beforeEach(() => {
  watchUi()
  for (const name of ['toastSuccess', 'toastError'] as const) vi.spyOn(ui, name).mockImplementation(() => {})
  // Resolves to true at once, so a screen that waits for this dialog goes on without anyone
  // answering it.
  vi.spyOn(ui, 'modal').mockResolvedValue(true)
  holdNav('open', 'redirect', 'switchTab', 'back')
  signIn()
})

describe('a double tap', () => {
  it.each(cases)('on %s sends once', async (_button, { button, sends, answers = {} }) => {
    // Has to exist before button() runs, since screens ask for their data while mounting.
    const api = fakeApi({ '/getProductDetail': { code: 200, data: product }, '/getInfor': { code: 200, data: userRecord() }, ...answers })
    const target = await button()
    // No await stands between the two clicks, so Vue cannot redraw in between: a button disabled
    // only by the next render still takes the second one. The guard has to take hold
    // synchronously, during the first click.
    target.click()
    target.click()
    await settle()
    const count = typeof sends === 'string' ? () => api.to(sends).length : sends
    // Exactly one: 0 would mean the tap did nothing, for instance because a field was left
    // unfilled, and 2 that the second tap got through.
    expect(count()).toBe(1)
  })
})
