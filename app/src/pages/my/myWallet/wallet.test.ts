/*
 * Runs the wallet's screens against a faked API: the overview, the two ledgers, the withdrawal and
 * the three top-ups. The ledgers draw on one set of per-currency settings, so they are also
 * compared side by side in one table. For money actions the tests look at the requests sent, how
 * often they were sent, and what the user is told afterwards. Payment and navigation are spies,
 * and balances come either from the user store or from a faked `/getInfor`, depending on which of
 * them the screen reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { LedgerEntry } from '@mall/contract'
import { nav, stack } from '@/frame/navigation.ts'
import { payment } from '@/platform/payment.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import { holdNav, signIn, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import Overview from './index.vue'
import Ledger from './otayonii/index.vue'
import HeartLedger from './heart/index.vue'
import Withdrawal from './otayonii/withdrawal.vue'
import Recharge from './otayonii/recharge.vue'
import IosRecharge from './otayonii/iosRecharge.vue'
import HeartRecharge from './heart/recharge.vue'

beforeEach(() => {
  watchUi()
  // Success and error messages become recorded calls without effect. The success one matters most,
  // since several top-up tests assert whether it appeared.
  for (const name of ['toastSuccess', 'toastError'] as const) vi.spyOn(ui, name).mockImplementation(() => {})
  signIn()
  holdNav('open', 'back')
})

/**
 * Ids and titles count up from `from`, so rows of different pages stay distinct: `entries(10, 10)`
 * has the ids 10 to 19. Each amount is the unsigned 1.5, and the sign seen on the screen is added
 * by the tab.
 */
const entries = (count: number, from = 1): LedgerEntry[] =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, titleName: `充值${from + index}`, createTime: '2026-01-02 03:04:05', amount: 1.5 }))
const footer = (wrapper: Wrapper) => wrapper.find('[role=status]').text()
/**
 * Fires the scroll event without setting an offset, which is enough for the screen to treat the
 * list as scrolled to its end. The flush then lets the page request and its rendering finish.
 */
const bottom = async (wrapper: Wrapper) => {
  await wrapper.find('.scroll-area').trigger('scroll')
  await flushPromises()
}

describe('the wallet overview', () => {
  it('shows the store\'s four figures, 0 when missing, and opens each screen', async () => {
    const record = userRecord({ user: { venosa: 12.5, heart: 300 } })
    // The fields are removed, not set to 0, to test a record that lacks them. The cast to
    // `Partial` is needed because TypeScript refuses `delete` on a required property.
    delete (record.user as Partial<typeof record.user>).vault
    delete (record.user as Partial<typeof record.user>).venosaReward
    useUserStore().setInfo(record)
    const api = fakeApi()
    const { wrapper } = await mountScreen(Overview, '/pages/my/myWallet/index')
    const cells = wrapper.findAll('.van-cell').map((cell) => cell.text())
    expect(cells).toEqual(['金豆12.5金豆', '爱心值300', '金库余额0金豆', '新生销售奖励0金豆'])
    await wrapper.findAll('.van-cell')[2]!.trigger('click')
    expect(stack.open).toHaveBeenCalledWith('/pages/my/myWallet/vault/index')
    // The overview reads only the store, so opening it costs no request.
    expect(api.calls).toEqual([])
  })
})

describe('the gold-bean ledger', () => {
  it('loads page 1 and the user record on each showing, and signs amounts by tab', async () => {
    const api = fakeApi({
      '/getVenosaHeartDetail': (call) => ({ code: 200, data: { records: entries(call.query.type === '2' ? 2 : 1), total: call.query.type === '2' ? 2 : 1 } }),
      '/getInfor': { code: 200, data: userRecord({ user: { venosa: 88, venosaToday: 3, venosaTotal: 90 } }) },
    })
    const { wrapper, page } = await mountScreen(Ledger, '/pages/my/myWallet/otayonii/index')
    expect(api.to('/getVenosaHeartDetail')[0]!.query).toEqual({ type: '2', cate: '1', current: '1', size: '10' })
    expect(wrapper.find('.card').text()).toContain('约88元')
    expect(wrapper.findAll('.amount').map((row) => row.text())).toEqual(['+1.5', '+1.5'])
    expect(footer(wrapper)).toBe('实在没有了')
    // A second showing starts again at page 1, as the list '1', '1' shows. The user record is
    // fetched again too, because the gold-bean ledger has `refreshUser` set: a withdrawal may have
    // changed the card.
    page.shown()
    await flushPromises()
    expect(api.to('/getVenosaHeartDetail').map((call) => call.query.current)).toEqual(['1', '1'])
    expect(api.to('/getInfor')).toHaveLength(2)

    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    // Checked before the flush: the income rows must be gone at once, or they would stand under
    // the expenditure tab until its answer arrives.
    expect(wrapper.findAll('.detailed')).toHaveLength(0)
    await flushPromises()
    expect(wrapper.findAll('.amount').map((row) => row.text())).toEqual(['-1.5'])
  })

  it('asks page 2 only from "上拉加载更多", and retries a page that failed', async () => {
    let fail = false
    const log = watchNoAnswers()
    const api = fakeApi({
      '/getVenosaHeartDetail': (call) => (fail ? 'no-answer' : { code: 200, data: { records: entries(call.query.current === '1' ? 10 : 1, Number(call.query.current) * 10), total: 11 } }),
    })
    const { wrapper } = await mountScreen(Ledger, '/pages/my/myWallet/otayonii/index')
    expect(footer(wrapper)).toBe('上拉加载更多')
    fail = true
    await bottom(wrapper)
    // After the lost answer the footer must offer loading again. A page number that had already
    // moved on would make the retry ask for page 3 and skip a row; the sequence '1', '2', '2'
    // below rules that out.
    expect(footer(wrapper)).toBe('上拉加载更多')
    fail = false
    await bottom(wrapper)
    expect(api.to('/getVenosaHeartDetail').map((call) => call.query.current)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.detailed')).toHaveLength(11)
    expect(footer(wrapper)).toBe('实在没有了')
    expect(log.noAnswers()).toEqual(['GET /getVenosaHeartDetail'])
  })

  it('shows the empty picture and text for a tab without rows', async () => {
    fakeApi({ '/getVenosaHeartDetail': { code: 200, data: { records: [], total: 0 } } })
    const { wrapper } = await mountScreen(Ledger, '/pages/my/myWallet/otayonii/index')
    expect(wrapper.find('.van-empty').text()).toBe('暂无金豆明细')
  })

  it.each([
    ['ios', '/pages/my/myWallet/otayonii/iosRecharge'],
    ['android', '/pages/my/myWallet/otayonii/recharge'],
  ])('on %s "充值" opens %s', async (platform, route) => {
    // The stored platform steers `isIos`, which the gold-bean settings consult when the route is
    // asked for. It is set before mounting so that the screen sees it from the start.
    storage.set('devPlatform', platform)
    fakeApi()
    const { wrapper } = await mountScreen(Ledger, '/pages/my/myWallet/otayonii/index')
    // The second button is "充值", because the gold-bean bar starts with "提现".
    await wrapper.findAll('.bar button')[1]!.trigger('click')
    expect(stack.open).toHaveBeenCalledWith(route)
  })
})

describe('the two currency ledgers', () => {
  // Each row states what its currency settings must produce. Gold beans use category 1, offer both
  // buttons and fetch the record once. Hearts use category 2, offer only the top-up and fetch no
  // record, since their top-up screen has already stored a fresh one.
  it.each([
    ['gold beans', Ledger, '/pages/my/myWallet/otayonii/index', {
      cate: '1', card: ['金豆余额', '88', '约88元', '今日金豆', '3', '累计金豆', '90', '注：1金豆=1元', '提现'],
      bar: ['提现', '充值'], link: '/pages/my/myWallet/otayonii/withdrawal?type=1', recordAsked: 1,
    }],
    ['hearts', HeartLedger, '/pages/my/myWallet/heart/index', {
      cate: '2', card: ['爱心值', '300', '今日爱心值', '7', '累计赚取爱心值', '900', '注：1金豆=159爱心值', '充值'],
      bar: ['充值'], link: '/pages/my/myWallet/heart/recharge', recordAsked: 0,
    }],
  ] as const)('the %s ledger asks its own entries and shows its own card and bar', async (_name, screen, url, shows) => {
    storage.set('devPlatform', 'android')
    // The heart ledger doesn't ask `/getInfor`, so its card can only be filled from the store. The
    // faked answer holds the same figures, so the gold-bean card reads the same before and after
    // its fetch.
    useUserStore().setInfo(userRecord({ user: { venosa: 88, venosaToday: 3, venosaTotal: 90, heart: 300, heartToday: 7, heartTotal: 900 } }))
    const api = fakeApi({
      '/getVenosaHeartDetail': { code: 200, data: { records: entries(1), total: 1 } },
      '/getInfor': { code: 200, data: userRecord({ user: { venosa: 88, venosaToday: 3, venosaTotal: 90, heart: 300, heartToday: 7, heartTotal: 900 } }) },
    })
    const { wrapper } = await mountScreen(screen, url)
    expect(api.to('/getVenosaHeartDetail').map((call) => call.query.cate)).toEqual([shows.cate])
    expect(api.to('/getInfor')).toHaveLength(shows.recordAsked)
    const card = wrapper.find('.card').text()
    expect(shows.card.every((text) => card.includes(text))).toBe(true)
    expect(wrapper.findAll('.bar button').map((button) => button.text())).toEqual(shows.bar)
    await wrapper.find('.card .link').trigger('click')
    expect(stack.open).toHaveBeenCalledWith(shows.link)
  })
})

describe('the withdrawal', () => {
  beforeEach(() => {
    // Confirms by default, so the tests below get past the question unless they override it. The
    // outer setup runs first, so `watchUi` can't undo this.
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
  })

  // Leaving `amount` out keeps what the field already holds, which the repeated taps rely on. An
  // empty string is different: it clears the field.
  const submit = async (wrapper: Wrapper, amount?: string) => {
    if (amount !== undefined) await wrapper.find('input').setValue(amount)
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
  }

  // The limit is inclusive: `withdrawRefusal` compares with `>`, so 50 of 50 passes and 50.01 is
  // stopped on the phone with a toast and no request.
  it.each([
    ['50', true],
    ['50.01', false],
  ])('in rebate mode with 50 left sends %s: %s', async (amount, sent) => {
    const api = fakeApi()
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal?type=2&rebateAmount=50&orderId=9')
    expect(wrapper.find('.limit').text()).toContain('可提现金额50金豆')
    await submit(wrapper, amount)
    // A rebate withdrawal must name its order, while a balance withdrawal sends only the amount
    // and the type.
    if (sent) expect(api.to('/alipayWit')[0]!.query).toEqual({ venosa: '50', type: '2', orderId: '9' })
    else {
      expect(api.to('/alipayWit')).toEqual([])
      expect(ui.toast).toHaveBeenCalledWith('最多可提现50金豆')
    }
  })

  it('with a zero balance fills nothing and asks for an amount', async () => {
    const api = fakeApi()
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal?type=1')
    // `allOf` gives an empty string for a missing or zero balance, so the field stays blank. The
    // following tap is then refused for lack of an amount, not for an amount of 0.
    await wrapper.find('button.all').trigger('click')
    await submit(wrapper)
    expect(ui.toast).toHaveBeenCalledWith('请输入提现金额')
    expect(api.calls).toEqual([])
  })

  it('sends a balance withdrawal once, then goes back 1500 ms after the server accepted it', async () => {
    // Installed before mounting and submitting, so the delay before going back runs on the fake
    // clock and can be stepped to the millisecond.
    vi.useFakeTimers()
    useUserStore().modifyInfo({ item: 'user', key: 'venosa', value: 120 })
    const api = fakeApi()
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal?type=1')
    await wrapper.find('button.all').trigger('click')
    await submit(wrapper)
    // The second tap comes after the server accepted the first but before the screen has closed.
    // It must not send again, or the same amount would be withdrawn twice during that wait.
    await submit(wrapper)
    expect(api.to('/alipayWit').map((call) => call.query)).toEqual([{ venosa: '120', type: '1' }])
    expect(ui.toast).toHaveBeenCalledWith('提现申请已提交，等待钱款到账')
    // 1499 ms must not be enough and one more must be, which fixes the delay at exactly 1500 ms
    // and leaves the toast time to be read.
    vi.advanceTimersByTime(1499)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    vi.useRealTimers()
  })

  it('asks once before sending, naming the amount, the fee and the masked Alipay account', async () => {
    const store = useUserStore()
    store.modifyInfo({ item: 'user', key: 'alipayAccount', value: '13812345678' })
    store.modifyInfo({ item: 'dataProportion', key: 'withdrawFeePercent', value: 0.6 })
    const api = fakeApi()
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal?type=1')
    await submit(wrapper, '100.5')
    // 100.5 is 10050 hundredths; 0.6 % of that is 60.3, rounded up to 61, so the fee reads 0.61.
    // Comparing the complete call list also proves that the question came only once. The dialog
    // pads the amount to 100.50, while the request keeps the typed '100.5'.
    expect(vi.mocked(ui.modal).mock.calls).toEqual([
      [{ title: '确认提现', content: '提现金额：100.50金豆\n手续费：0.61金豆\n到账账户：支付宝 138****5678' }],
    ])
    expect(api.to('/alipayWit').map((call) => call.query)).toEqual([{ venosa: '100.5', type: '1' }])
  })

  it('sends nothing when the confirmation is cancelled, and asks again at the next tap', async () => {
    // Used up by the first tap; the second falls back to the confirming answer from the setup.
    // Cancelling must therefore leave the screen able to ask and send again.
    vi.mocked(ui.modal).mockResolvedValueOnce(false)
    const api = fakeApi()
    // Without a `type` in the address, `withdrawMode` falls back to 1, the balance withdrawal.
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal')
    await submit(wrapper, '10')
    expect(api.to('/alipayWit')).toEqual([])
    await submit(wrapper)
    expect(ui.modal).toHaveBeenCalledTimes(2)
    expect(api.to('/alipayWit')).toHaveLength(1)
  })

  it('asks nothing when the phone\'s own checks refuse the amount', async () => {
    fakeApi()
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal')
    // The refusal is decided before the question, so the user isn't asked to confirm an amount
    // that can't be sent.
    await submit(wrapper, '')
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it('stays usable after the server refused', async () => {
    // A refusal must release the block on repeated sending that an accepted withdrawal keeps. Two
    // requests show that the second tap goes through, and the field still holds 10, so the user
    // can correct the cause and retry.
    const api = fakeApi({ '/alipayWit': { code: 500, msg: '请先绑定支付宝账号' } })
    const { wrapper } = await mountScreen(Withdrawal, '/pages/my/myWallet/otayonii/withdrawal')
    await submit(wrapper, '10')
    await submit(wrapper)
    expect(api.to('/alipayWit')).toHaveLength(2)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('10')
  })
})

describe('the Android top-up', () => {
  // Sets only the outcome the payment platform reports. The order itself comes from the faked
  // top-up answer, so a test can compare what was handed over.
  const pay = (ok: boolean) => vi.spyOn(payment, 'requestPayment').mockResolvedValue({ ok, errMsg: '' })

  it('pays Alipay with the order string in msg and never asks /queryOrder', async () => {
    const requested = pay(true)
    // For Alipay the signed order string arrives in `msg`, not in `data`, and must reach the
    // payment call unchanged.
    const api = fakeApi({ '/alipayTop': { code: 200, msg: 'out_trade_no=T1&total_amount=100.00' } })
    const { wrapper } = await mountScreen(Recharge, '/pages/my/myWallet/otayonii/recharge')
    await wrapper.find('input').setValue('100')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(api.to('/alipayTop')[0]!.query).toEqual({ venosa: '100' })
    expect(requested).toHaveBeenCalledWith('alipay', 'out_trade_no=T1&total_amount=100.00')
    expect(ui.toastSuccess).toHaveBeenCalledWith('充值成功')
    expect(api.to('/queryOrder')).toEqual([])
  })

  // The order is looked up afterwards only when the payment reported success. A failed one ends
  // with the toast "支付失败" and zero queries.
  it.each([
    [true, 1],
    [false, 0],
  ])('with WeChat Pay succeeding %s asks /queryOrder %i times', async (ok, queries) => {
    pay(ok)
    const api = fakeApi({ '/wechatpayTop': { code: 200, data: { orderInfo: { out_no: 'T2' }, out_no: 'T2' } } })
    const { wrapper } = await mountScreen(Recharge, '/pages/my/myWallet/otayonii/recharge')
    await wrapper.find('input').setValue('5')
    // The second radio selects WeChat Pay; without this tap the screen pays with Alipay, as the
    // test above shows.
    await wrapper.findAll('.van-radio')[1]!.trigger('click')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(api.to('/queryOrder').map((call) => call.query.outNo)).toEqual(queries ? ['T2'] : [])
    if (!ok) expect(ui.toast).toHaveBeenCalledWith('支付失败')
  })

  it('asks for an amount before sending anything', async () => {
    const api = fakeApi()
    const { wrapper } = await mountScreen(Recharge, '/pages/my/myWallet/otayonii/recharge')
    await wrapper.find('button.submit').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('请输入充值金额')
    expect(api.calls).toEqual([])
  })
})

describe('the iOS top-up', () => {
  it('shows the store\'s products cheapest first with the cheapest chosen, and cannot be typed into', async () => {
    // The ids stand in the order 6, 88, 25, and the fake below reverses them to 25, 88, 6, so
    // neither order is already sorted. Sorting the prices as text would put 25 before 6, so the
    // expected 6, 25, 88 needs a numeric comparison.
    useUserStore().modifyInfo({ item: 'dataProportion', key: 'iapProductIds', value: ['uni.UNI4HMWQ2C_6', 'uni.UNI4HMWQ2C_88', 'uni.UNI4HMWQ2C_25'] })
    vi.spyOn(payment, 'channels').mockResolvedValue([
      {
        id: 'appleiap',
        // The fake takes each price from the digits after the underscore, so a tile's price can be
        // traced back to its id.
        requestProducts: async (ids) =>
          ids.map((id) => ({ productid: id, title: id, price: Number(id.split('_')[1]) })).reverse(),
      },
    ])
    fakeApi()
    const { wrapper } = await mountScreen(IosRecharge, '/pages/my/myWallet/otayonii/iosRecharge')
    expect(wrapper.findAll('.tile span').map((tile) => tile.text()).slice(0, 3)).toEqual(['6元', '25元', '88元'])
    expect(wrapper.find('.tile.chosen').text()).toContain('6元')
    // The amount may only come from a product tile, since the store sells fixed products.
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
  })

  // Two ways to have nothing to sell: the Apple channel exists but its product request is
  // rejected, or there is no Apple channel at all. Both must end in the same notice and take the
  // loading indicator away, or the screen would stay covered.
  it.each([
    ['a store without products', [{ id: 'appleiap', requestProducts: () => Promise.reject(new Error('none')) }]],
    ['no Apple channel', [{ id: 'alipay' }]],
  ])('with %s says "暂不支持苹果 iap 支付"', async (_, channels) => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    vi.spyOn(payment, 'channels').mockResolvedValue(channels)
    fakeApi()
    await mountScreen(IosRecharge, '/pages/my/myWallet/otayonii/iosRecharge')
    expect(modal).toHaveBeenCalledWith({ content: '暂不支持苹果 iap 支付', showCancel: false })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sends the receipt after a purchase and says "充值成功" only when the server accepted it', async () => {
    vi.spyOn(payment, 'channels').mockResolvedValue([{ id: 'appleiap', requestProducts: async () => [{ productid: 'p6', title: '6金豆', price: 6 }] }])
    vi.spyOn(payment, 'requestPayment').mockResolvedValue({ ok: true, receipt: 'R', errMsg: '' })
    // The purchase itself succeeds and only the server turns the receipt down. The beans are
    // credited by the server, so a success message based on the payment result alone would be
    // wrong.
    const api = fakeApi({ '/iosInApp': { code: 500, msg: '购买凭证无效' } })
    const { wrapper } = await mountScreen(IosRecharge, '/pages/my/myWallet/otayonii/iosRecharge')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(api.to('/iosInApp')[0]!.query).toEqual({ receipt: 'R' })
    expect(ui.toastSuccess).not.toHaveBeenCalled()
  })

  // The purchase is finished once its receipt is settled: credited now, or already used. The
  // second and third rows share code 500 and differ only in `msg`, so the code alone can't decide.
  // After a refusal or silence the purchase stays open, because a finished one could no longer be
  // offered again for crediting.
  it.each([
    ['credited it', { code: 200, data: 25 }, 1],
    ['says another user was credited with it', { code: 500, msg: '该购买凭证已被使用' }, 1],
    ['refused the receipt', { code: 500, msg: '购买凭证无效' }, 0],
    ['gave no answer', 'no-answer' as const, 0],
  ])('finishes the purchase in the store only when the server %s', async (_case, answer, finished) => {
    vi.spyOn(payment, 'channels').mockResolvedValue([{ id: 'appleiap', requestProducts: async () => [{ productid: 'p6', title: '6金豆', price: 6 }] }])
    const bought = { ok: true, receipt: 'R', transactionId: 'T1', errMsg: '' }
    vi.spyOn(payment, 'requestPayment').mockResolvedValue(bought)
    const finish = vi.spyOn(payment, 'finishPurchase').mockResolvedValue()
    fakeApi({ '/iosInApp': answer })
    const { wrapper } = await mountScreen(IosRecharge, '/pages/my/myWallet/otayonii/iosRecharge')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(finish).toHaveBeenCalledTimes(finished)
    // The whole payment result is passed on, including the `transactionId` that tells which
    // purchase to close.
    if (finished) expect(finish).toHaveBeenCalledWith(bought)
  })
})

describe('the heart top-up', () => {
  it('starts with 795, sends the chosen package once, stores the fresh record and goes back', async () => {
    const api = fakeApi({ '/getInfor': { code: 200, data: userRecord({ user: { heart: 4770 } }) } })
    const { wrapper } = await mountScreen(HeartRecharge, '/pages/my/myWallet/heart/recharge')
    // The first package is chosen at the start: 5 gold beans at 159 hearts each make 795.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('795')
    // The fourth tile is the package of 30 gold beans, 30 × 159 = 4770 hearts. The request names
    // the hearts, not the beans.
    await wrapper.findAll('.tile')[3]!.trigger('click')
    await wrapper.find('button.submit').trigger('click')
    // Tapped again while the first request is still pending. One `/heartTopup` call must result,
    // or the package would be bought twice.
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(api.to('/heartTopup').map((call) => call.query)).toEqual([{ heart: '4770' }])
    // The fresh record has to be in the store when the screen closes, because the heart ledger
    // doesn't fetch it when shown again.
    expect(useUserStore().userInfo!.user.heart).toBe(4770)
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('shows nothing after "可用金豆余额" when the record has no gold beans', async () => {
    const record = userRecord()
    // With the balance missing, the label must stand alone, without "undefined" or a made-up 0
    // behind it. This differs from the overview, which shows 0 for missing figures.
    delete (record.user as Partial<typeof record.user>).venosa
    useUserStore().setInfo(record)
    fakeApi()
    const { wrapper } = await mountScreen(HeartRecharge, '/pages/my/myWallet/heart/recharge')
    expect(wrapper.find('.available').text()).toBe('可用金豆余额')
  })
})
