/*
 * Exercises the screens around rewards: the vault with its two rebate rounds, the day list and the
 * clock-in, the sales reward, and the task package. Screens are mounted separately, so a hand-over
 * from one to the next is checked at its ends, as the route passed to `stack.open` and the items
 * left in `App.globalData.nextDate`. Server state is faked per test, and where an action must
 * change later answers, the fakes are functions that read a shared flag. Dialogs and popups are
 * looked up in the document, the rest mostly in the mounted wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RebateInfo, RebateOrder, SaleOrder } from '@mall/contract'
import { App } from '@/App.ts'
import { stack } from '@/frame/navigation.ts'
import { share } from '@/platform/share.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { avatarOf } from '@/pages/my/avatar.ts'
import { userRecord } from '@/test/records.ts'
import { holdNav, signIn, watchUi } from '@/test/screenHelpers.ts'
import TaskPackage from '../taskPackage.vue'
import { friendSteps } from '../taskRules.ts'
import ClockIn from './vault/clockIn.vue'
import Vault from './vault/index.vue'
import OneRound from './vault/oneRoundRebate.vue'
import RebateDetails from './vault/rebateDetails.vue'
import SecondRound from './vault/secondRoundRebate.vue'
import Sale from './sale/index.vue'

beforeEach(() => {
  watchUi()
  // Replaced by an empty function, so a success message is recorded without being shown and the
  // clock-in test can assert on it.
  vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
  signIn()
  holdNav('open', 'back')
})

/**
 * The id also goes into the serial number and the product name, so a test can tell which order
 * reached the screen. `productPic` holds two pictures in one comma-separated string, and
 * `productSpData` is JSON kept as text.
 */
const order = (id: number): RebateOrder => ({
  id,
  orderSn: `S${id}`,
  firstRebateVenosaAlready: 12.5,
  orderItemList: [{ productPic: '/a.png,/b.png', productName: `商品${id}`, productSpData: '[{"key":"颜色","value":"红"}]', productPrice: 99, productQuantity: 1 }],
})
/**
 * The defaults agree with each other: 3 days at 3.33 make 9.99 paid, nothing is withdrawn, so 9.99
 * is left. `fields` is spread last, so a test can override any of them, and an explicit
 * `undefined` removes a default such as the start time.
 */
const info = (fields: Partial<RebateInfo> = {}): RebateInfo => ({
  firstRebateTime: '2026-03-04 05:06:07',
  firstRebateDay: 30,
  firstRebateDayAlready: 3,
  firstRebateVenosaToday: 3.33,
  firstRebateVenosaAlready: 9.99,
  firstRebateVenosaWit: 0,
  firstRebateVenosaStill: 9.99,
  secondRebateDay: 10,
  secondRebateDayAlready: 0,
  secondRebateVenosaToday: 0,
  secondRebateVenosaAlready: 0,
  ...fields,
})

describe('the vault', () => {
  it('hands the tapped order\'s items over and opens its round screen; "去打卡" opens only the clock-in', async () => {
    // Each round's list returns a different order, so the ids 1 and 2 in the routes below show
    // which tab the tap came from.
    fakeApi({
      '/firstRebateList': { code: 200, data: { records: [order(1)], total: 1 } },
      '/secondRebateList': { code: 200, data: { records: [order(2)], total: 1 } },
    })
    const { wrapper, page } = await mountScreen(Vault, '/pages/my/myWallet/vault/index')
    expect(wrapper.find('.paid').text()).toContain('+12.5金豆')
    await wrapper.find('.row').trigger('click')
    // The tapped order's items travel through this global, not in the route, which carries only
    // the order id.
    expect(App.globalData.nextDate).toEqual(order(1).orderItemList)
    expect(stack.open).toHaveBeenLastCalledWith('/pages/my/myWallet/vault/oneRoundRebate?orderId=1')
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    await wrapper.find('.clock-in').trigger('click')
    expect(stack.open).toHaveBeenLastCalledWith('/pages/my/myWallet/vault/clockIn?orderId=2')
    // Two calls for two taps: the clock-in button sits in a row that is itself tappable, and a tap
    // on it must not open the round screen too.
    expect(stack.open).toHaveBeenCalledTimes(2)
    page.navButton()
    await flushPromises()
    expect(document.body.textContent).toContain('1、第一轮消费返现时长为30天')
  })
})

describe('the first-round screen', () => {
  // The answer 1 means that round 2 is over, so `withdrawAction` gives 'open'; 0 gives 'warn'.
  // Both rows keep the default 9.99 left, since with nothing left neither result would be reached.
  it.each([
    [1, false],
    [0, true],
  ])('with /verifySecondRebate answering %i warns first: %s', async (verdict, warns) => {
    // The warning is declined here, which is why the warned row must end without any navigation.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    // Has to be filled before mounting, because the screen takes the items over while it starts.
    // It then resets the global to null, so the items can't turn up later under another order.
    App.globalData.nextDate = order(5).orderItemList
    fakeApi({ '/rebateInfor': { code: 200, data: info() }, '/verifySecondRebate': { code: 200, data: verdict } })
    const { wrapper } = await mountScreen(OneRound, '/pages/my/myWallet/vault/oneRoundRebate?orderId=5')
    expect(App.globalData.nextDate).toBeNull()
    expect(wrapper.text()).toContain('商品5')
    await wrapper.find('button.withdraw').trigger('click')
    await flushPromises()
    if (warns) {
      expect(modal).toHaveBeenCalledWith({ title: '提示', content: '现在提现可能会影响第二轮的返利，是否继续？' })
      // The beans left travel as `rebateAmount` and become the limit of the withdrawal screen in
      // its mode 2.
      expect(stack.open).not.toHaveBeenCalled()
    } else expect(stack.open).toHaveBeenCalledWith('/pages/my/myWallet/otayonii/withdrawal?type=2&rebateAmount=9.99&orderId=5')
  })

  it('keeps "提现" dimmed and inert with nothing left, and passes "--" without a start time', async () => {
    const modal = vi.spyOn(ui, 'modal')
    // With 0 left, `withdrawAction` returns 'inert' before it looks at whether round 2 is over.
    // The verdict 0 would otherwise bring up the warning, so the untouched modal proves that order
    // of checks.
    fakeApi({ '/rebateInfor': { code: 200, data: info({ firstRebateVenosaStill: 0, firstRebateTime: undefined }) }, '/verifySecondRebate': { code: 200, data: 0 } })
    const { wrapper, page } = await mountScreen(OneRound, '/pages/my/myWallet/vault/oneRoundRebate?orderId=5')
    expect(wrapper.find('button.withdraw').classes()).toContain('dimmed')
    await wrapper.find('button.withdraw').trigger('click')
    expect(modal).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('返利开始时间：--')
    page.navButton()
    expect(stack.open).toHaveBeenCalledWith('/pages/my/myWallet/vault/rebateDetails?orderId=5&type=1&startTime=--')
  })

  it('on the second-round screen shows the first round\'s paid beans and starts the list at round 2\'s date', async () => {
    // Round 1's paid beans are 30 while round 2's stay at the default 0, so "+30" can't come from
    // the wrong field. The start time is cut to its first ten characters, both on the screen and
    // in the route.
    fakeApi({ '/rebateInfor': { code: 200, data: info({ secondRebateTime: '2026-04-03 00:00:00', firstRebateVenosaAlready: 30 }) } })
    const { wrapper, page } = await mountScreen(SecondRound, '/pages/my/myWallet/vault/secondRoundRebate?orderId=5')
    expect(wrapper.find('.paid strong').text()).toBe('+30')
    expect(wrapper.text()).toContain('返利开始时间：2026-04-03')
    page.navButton()
    expect(stack.open).toHaveBeenCalledWith('/pages/my/myWallet/vault/rebateDetails?orderId=5&type=2&startTime=2026-04-03')
  })
})

describe('the day-by-day list', () => {
  it('titles itself 100 ms after opening and shows days without a time as day and amount only', async () => {
    // The fake clock must be in place before mounting, or the title's delay would run on real time
    // and the two checks around the 100 ms would race it.
    vi.useFakeTimers()
    fakeApi({ '/rebateDetail': { code: 200, data: [{ day: 1, time: '2026-03-05 00:00:01', venosa: 3.33 }, { day: 2, venosa: 3.33 }] } })
    const { wrapper, page } = await mountScreen(RebateDetails, '/pages/my/myWallet/vault/rebateDetails?orderId=5&type=2&startTime=--')
    expect(page.title.value).toBe('')
    vi.advanceTimersByTime(100)
    expect(page.title.value).toBe('二轮返利明细')
    vi.useRealTimers()
    await flushPromises()
    expect(wrapper.find('.start').text()).toBe('返利开始时间：--')
    // The text of a day is its number, date and amount run together. The second entry has no
    // `time`, so the date simply drops out and no "--" takes its place.
    expect(wrapper.findAll('.day').map((day) => day.text())).toEqual(['第1天2026-03-05+3.33', '第2天+3.33'])
  })
})

describe('the clock-in', () => {
  it('lights the days answered, and after a clock-in reloads until the server says "已打卡"', async () => {
    // All three answers share this flag. They are functions, so they are evaluated at each
    // request, and the reload after the clock-in sees the new state without the fakes being
    // replaced.
    let clocked = false
    const api = fakeApi({
      '/isRebateSignin': () => ({ code: 200, data: clocked ? 1 : 0 }),
      '/rebateDetail': () => ({ code: 200, data: clocked ? [1, 2, 3, 10].map((day) => ({ day, venosa: 1 })) : [] }),
      '/secondRebateSignin': () => {
        clocked = true
        return { code: 200 }
      },
    })
    const { wrapper } = await mountScreen(ClockIn, '/pages/my/myWallet/vault/clockIn?orderId=8')
    expect(wrapper.find('.head').text()).toBe('今日未打卡当前周期已签到0天')
    expect(wrapper.findAll('.lit')).toHaveLength(0)
    await wrapper.find('button.action').trigger('click')
    await flushPromises()
    expect(ui.toastSuccess).toHaveBeenCalledWith('打卡成功')
    expect(wrapper.find('.head').text()).toBe('今日已打卡当前周期已签到4天')
    // The four lit tiles match the four days answered, gaps included: the count is the number of
    // entries, not the highest day. Day 10 is the wide tile outside `SMALL_TILES` and must light
    // up like the others.
    expect(wrapper.findAll('.lit').map((tile) => tile.attributes('data-day'))).toEqual(['1', '2', '3', '10'])
    expect(wrapper.find('button.action').text()).toBe('已打卡')
    // A tap after "已打卡" must send nothing, so the sign-in count below stays at one.
    await wrapper.find('button.action').trigger('click')
    expect(api.to('/secondRebateSignin')).toHaveLength(1)
    expect(api.to('/rebateDetail')[0]!.query).toEqual({ orderId: '8', type: '2' })
  })
})

describe('the sales reward', () => {
  // Two products in one order: the screen draws a time and a picture for each of them, and both
  // times repeat the order's own `createTime`.
  const saleOrder: SaleOrder = {
    id: 3,
    userName: '小明',
    uuid: 'LV3',
    price: 199,
    createTime: '2026-05-06 07:08:09',
    venosa: 15.92,
    orderItemList: [
      { productPic: '/p.png', productName: '甲', productSpData: '' },
      { productPic: '/q.png', productName: '乙', productSpData: '' },
    ],
  }

  it('switches tabs clearing the member rows at once, and shows order rows only', async () => {
    fakeApi({
      '/getNewSaleUser': { code: 200, data: { records: [{ avatar: '', userName: '', uuid: 'LV9', level: 7 }], total: 1 } },
      '/getNewSaleOrder': { code: 200, data: { records: [saleOrder], total: 1 } },
    })
    const { wrapper } = await mountScreen(Sale, '/pages/my/myWallet/sale/index')
    expect(wrapper.find('.salesman').text()).toContain('ID:LV9')
    expect(wrapper.find('.salesman .grade').exists()).toBe(false)
    expect(wrapper.find('.salesman .avatar').attributes('src')).toBe(avatarOf(''))
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    // Read before the promises are flushed, while the order list is still on its way. Member rows
    // surviving the switch would be shown under the wrong tab until the answer came.
    expect(wrapper.findAll('.salesman')).toHaveLength(0)
    await flushPromises()
    expect(wrapper.findAll('.sales-order')).toHaveLength(1)
    expect(wrapper.findAll('.time').map((time) => time.text())).toEqual(['2026-05-06 07:08:09', '2026-05-06 07:08:09'])
    expect(wrapper.find('.sales-order .reward').text()).toBe('+15.92金豆')
    expect(wrapper.findAll('.sales-order .picture').map((picture) => picture.attributes('src'))).toEqual(['/p.png', '/q.png'])
  })

  it('shares the QR picture alone and closes the popup silently whatever the outcome', async () => {
    useUserStore().modifyInfo({ item: 'dataProportion', key: 'qrcode', value: '/uploads/qr-ABC.png' })
    // A failed result is the stricter case: the popup must close and no toast may appear although
    // the platform reports an error.
    const shared = vi.spyOn(share, 'shareImageToWechat').mockResolvedValue({ ok: false, errMsg: 'share:fail cancel' })
    fakeApi()
    const { wrapper } = await mountScreen(Sale, '/pages/my/myWallet/sale/index')
    await wrapper.find('button.invite').trigger('click')
    await flushPromises()
    // The second target is the one for Moments, which the scene name expected below confirms.
    const moments = [...document.querySelectorAll<HTMLButtonElement>('.target')][1]!
    moments.click()
    await flushPromises()
    expect(shared).toHaveBeenCalledWith('/uploads/qr-ABC.png', 'WXSceneTimeline')
    expect(ui.toast).not.toHaveBeenCalled()
    // The popup may stay in the document and only be hidden, so its style is checked, not its
    // existence. If it were missing altogether, the empty fallback would fail the check.
    expect(document.querySelector('.share-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('shows each spending share once and each heart share twice in the rule dialog', async () => {
    useUserStore().setInfo(
      userRecord({ dataProportion: { primaryToPrimarySaleProp: 1, primaryToSeniorSaleProp: 2, seniorToPrimarySaleProp: 3, seniorToSeniorSaleProp: 4, heartAwardPrimary: 11, heartAwardSenior: 22 } }),
    )
    fakeApi()
    const { page } = await mountScreen(Sale, '/pages/my/myWallet/sale/index')
    page.navButton()
    await flushPromises()
    const shares = [...document.querySelectorAll('.rules em')].map((em) => em.textContent)
    expect(shares).toEqual(['1%', '11%', '2%', '22%', '3%', '11%', '4%', '22%'])
  })
})

describe('the task package', () => {
  it('names the friends beyond each step and marks only the steps reached', () => {
    const steps = friendSteps(
      { firstRecommended: 3, secondRecommended: 8, thirdRecommended: 15, firstRecommendedVenosa: 10, secondRecommendedVenosa: 20, thirdRecommendedVenosa: 30 },
      { firstRecommendedStatus: 1, secondRecommendedStatus: 0, thirdRecommendedStatus: 0 },
    )
    // The first column is the distance from the step before: 3, then 8 - 3 = 5, then 15 - 8 = 7.
    // The third column keeps the totals 3, 8 and 15.
    expect(steps.map((step) => [step.more, step.reward, step.friends, step.done])).toEqual([
      [3, 10, 3, true],
      [5, 20, 8, false],
      [7, 30, 15, false],
    ])
  })

  it.each([
    [1, '已认证', false],
    [0, '去认证', true],
  ])('with the Alipay status %i reads %s and opens the SMS proof before the binding: %s', async (status, text, opens) => {
    useUserStore().setInfo(userRecord({ user: { alipayAuthStatus: status }, countOneMonth: 120 }))
    fakeApi()
    const { wrapper } = await mountScreen(TaskPackage, '/pages/my/taskPackage')
    // 120 against a target of 100 is shown as it is; the progress text isn't capped.
    expect(wrapper.find('.progress').text()).toBe('已完成 120/100')
    expect(wrapper.find('button.verify').text()).toBe(text)
    await wrapper.find('button.verify').trigger('click')
    if (opens) expect(stack.open).toHaveBeenCalledWith('/pages/my/settings/payment/verification')
    else expect(stack.open).not.toHaveBeenCalled()
  })
})
