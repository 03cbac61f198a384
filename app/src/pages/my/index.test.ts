/*
 * Mounts the My page against a faked API and checks what it renders and where its buttons lead. In
 * each test the answers for `/getInfor` and `/getRecommendList` are set up first, then the page is
 * mounted, and only then is the DOM read or clicked. Navigation shows up as calls on `stack.open`,
 * and messages as calls on the `ui` spies. The level and the user record also leave the page,
 * through storage and the user store, so a few tests read or prefill those directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { stack } from '@/frame/navigation.ts'
import { phoneCall } from '@/platform/phone.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import MyPage from './index.vue'
import { holdNav, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import { userRecord } from '@/test/records.ts'

/**
 * Finds a grid entry by the exact text of its `.text` element, so a badge inside the same button
 * doesn't disturb the match. The `!` hides a miss from the compiler; an unknown label gives
 * undefined and fails at the caller's next access.
 */
const entry = (wrapper: Wrapper, text: string) =>
  wrapper.findAll('button.entry').find((button) => button.find('.text').text() === text)!

beforeEach(() => {
  watchUi()
  // Later tests read `stack.open` as a mock, so this has to run before a page is mounted and
  // clicked.
  holdNav('open')
  storage.set('token', 'tok')
})

describe('the My page', () => {
  it('shows only "加载中..." until the user record arrives', async () => {
    const log = watchNoAnswers()
    // The recommendations do answer, so the loading text can only be due to the record still being
    // absent. `toBe` on the whole text also proves that no recommendation heading or grid is drawn
    // meanwhile.
    fakeApi({ '/getInfor': 'no-answer', '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    expect(wrapper.text()).toBe('加载中...')
    expect(log.noAnswers()).toEqual(['GET /getInfor'])
  })

  it('loads the record on every showing, keeps the level in storage and shows name, sex and grade', async () => {
    const api = fakeApi({
      '/getInfor': { code: 200, data: userRecord({ user: { level: 2, sex: 1, userName: '阿明' } }) },
      '/getRecommendList': { code: 200, data: [] },
    })
    const { wrapper, page } = await mountScreen(MyPage, '/pages/my/index')
    // The record carries the level as the number 2, but storage gives it back as the string '2'.
    // The recommendation test below fills storage with strings for the same reason.
    expect(storage.get('level')).toBe('2')
    expect(wrapper.find('.name').text()).toBe('阿明')
    expect(wrapper.find('img.sex').attributes('alt')).toBe('男')
    expect(wrapper.find('button.grade').attributes('aria-label')).toBe('高级会员')

    // Mounting already counts as the first showing, so one more `shown()` brings each endpoint to
    // two requests. A page that loaded only when created would stay at one.
    page.shown()
    await flushPromises()
    expect(api.to('/getInfor')).toHaveLength(2)
    expect(api.to('/getRecommendList')).toHaveLength(2)
  })

  it('shows no sex icon for an undisclosed sex', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord({ user: { sex: 0 } }) }, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    expect(wrapper.find('img.sex').exists()).toBe(false)
  })

  // An empty `avatar` is the case without a picture and must fall back to the bundled image; a set
  // path goes into `src` unchanged.
  it.each([
    ['the default picture for an account without one', '', '/static/images/my/avatar.svg'],
    ['the chosen picture', '/uploads/face.png', '/uploads/face.png'],
  ])('shows %s in the header', async (_case, avatar, shown) => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord({ user: { avatar } }) }, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    expect(wrapper.find('.avatar img').attributes('src')).toBe(shown)
  })

  it('hides a zero badge, caps a large one at 99+ and keeps them when a later fetch fails', async () => {
    const api = fakeApi({
      '/getInfor': { code: 200, data: userRecord({ superscript: { payIng: 0, deliveryIng: 150, commentIng: 3 } }) },
      '/getRecommendList': { code: 200, data: [] },
    })
    const { wrapper, page } = await mountScreen(MyPage, '/pages/my/index')
    const badge = (text: string) => entry(wrapper, text).find('.badge')
    expect(badge('待付款').exists()).toBe(false)
    expect(badge('待发货').text()).toBe('99+')
    expect(badge('待评价').text()).toBe('3')

    // Replaces the answer for later requests only, so the second showing fails after the first one
    // filled the page. The old badge and the name must survive, which means a failed fetch may not
    // clear the record. "小兰" is the name `userRecord` gives when a test sets none.
    api.on('/getInfor', { code: 500, msg: '服务繁忙' })
    page.shown()
    await flushPromises()
    expect(badge('待发货').text()).toBe('99+')
    expect(wrapper.find('.name').text()).toBe('小兰')
  })

  // The first row has the tasks switched off, which decides the outcome before any status is
  // given. The second has all five statuses at 1, so nothing is left to do. The third differs from
  // it in `thirdRecommendedStatus` alone, and that single 0 is enough to open the task package.
  it.each([
    [false, {}, '任务未开启', null],
    [true, { alipayAuthStatus: 1, answerStatus: 1, firstRecommendedStatus: 1, secondRecommendedStatus: 1, thirdRecommendedStatus: 1 }, '任务已全部完成', null],
    [true, { alipayAuthStatus: 1, answerStatus: 1, firstRecommendedStatus: 1, secondRecommendedStatus: 1, thirdRecommendedStatus: 0 }, null, '/pages/my/taskPackage'],
  ])('with openTask %s and tasks %o the task package shows %s or opens %s', async (openTask, user, toast, route) => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord({ openTask, user }) }, '/getRecommendList': { code: 200, data: [] } })
    const toastSpy = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    await entry(wrapper, '任务包').trigger('click')
    // Both outcomes are checked in both directions: a row with a toast must not navigate as well,
    // and a row with a route must not show a toast.
    if (toast) expect(toastSpy).toHaveBeenCalledWith(toast)
    else expect(toastSpy).not.toHaveBeenCalled()
    if (route) expect(stack.open).toHaveBeenCalledWith(route)
    else expect(stack.open).not.toHaveBeenCalled()
  })

  it('opens each grid title and entry route', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    const titles = wrapper.findAll('button.title-row')
    expect(titles.map((title) => title.find('.title').text())).toEqual(['我的钱包', '我的订单'])
    await titles[1].trigger('click')
    await entry(wrapper, '金豆').trigger('click')
    await entry(wrapper, '待收货').trigger('click')
    await entry(wrapper, '分享').trigger('click')
    // Only the first argument of each call is compared, in the order of the four clicks above. The
    // "待收货" entry passes its tab as `current=3`, so reordering the order screen's tabs would break
    // this link.
    expect(vi.mocked(stack.open).mock.calls.map(([route]) => route)).toEqual([
      '/pages/my/order/index',
      '/pages/my/myWallet/otayonii/index',
      '/pages/my/order/index?current=3',
      '/pages/my/other/share/index',
    ])
  })

  it('shows the scrolled title bar with the name from offset 80', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    const scroller = wrapper.find('.my')
    // Sets the offset by hand and then fires the event, since assigning `scrollTop` in a simulated
    // DOM can't be relied on to notify the page. The await lets Vue render before the next check.
    const scrollTo = async (offset: number) => {
      ;(scroller.element as HTMLElement).scrollTop = offset
      await scroller.trigger('scroll')
    }
    // 79 and 80 pin the threshold as inclusive: the bar is absent one pixel before it and present
    // exactly on it. Going back to 10 shows that the bar follows the offset and doesn't stay once
    // shown.
    await scrollTo(79)
    expect(wrapper.find('[data-testid="scrolled-bar"]').exists()).toBe(false)
    await scrollTo(80)
    expect(wrapper.find('[data-testid="scrolled-bar"]').text()).toBe('小兰')
    await wrapper.find('.bar-settings').trigger('click')
    expect(stack.open).toHaveBeenCalledWith('/pages/my/settings/index')
    await scrollTo(10)
    expect(wrapper.find('[data-testid="scrolled-bar"]').exists()).toBe(false)
  })

  it('dials the service number after "拨打" and not after cancel', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getRecommendList': { code: 200, data: [] } })
    // The answers are used up in order: the first tap gets a cancel and the second a confirmation.
    // Swapping them would make the check for no call after the first tap fail.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    // The empty implementation keeps the test from reaching the platform's dialler while still
    // recording the number.
    const dial = vi.spyOn(phoneCall, 'call').mockImplementation(() => {})
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    await wrapper.find('[aria-label="客服电话"]').trigger('click')
    await flushPromises()
    expect(dial).not.toHaveBeenCalled()
    await wrapper.find('[aria-label="客服电话"]').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '客服电话', content: '400-800-1234', confirmText: '拨打' })
    expect(dial).toHaveBeenCalledWith('400-800-1234')
  })

  // A zero setting counts as not set: `consumeAmount` 0 reads 99999 and `referenceNum` 0 reads 99.
  // The first row leaves `referenceNum` to the record builder and expects 10, and the second shows
  // a real amount of 500 passing through.
  it.each([
    [{ consumeAmount: 0 }, '消费99999元', '推荐10位初级会员'],
    [{ consumeAmount: 500, referenceNum: 0 }, '消费500元', '推荐99位初级会员'],
  ])('the grade-help dialog for %o reads %s and %s', async (settings, spend, invite) => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord({ dataProportion: settings }) }, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    await wrapper.find('[aria-label="会员说明"]').trigger('click')
    await flushPromises()
    // Searched in the whole document instead of the wrapper, because a dialog can be rendered
    // outside the component's own element.
    const text = document.querySelector('[data-testid="grade-help"]')!.textContent!
    expect(text).toContain(spend)
    expect(text).toContain(invite)
    expect(text).toContain('任意首单')
  })

  it('puts the record into the store for the other screens', async () => {
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getRecommendList': { code: 200, data: [] } })
    await mountScreen(MyPage, '/pages/my/index')
    expect(useUserStore().userInfo?.user.uuid).toBe('LV000007')
  })

  // The discounts are tenths of the price: 100 at 8.5 gives 85 for level 2, and at 9 gives 90 for
  // level 1, while level 0 pays the full 100. The first card contributes two prices, the member's
  // and the list price; the second has `discountStatus` 0 and contributes only its 50, despite
  // carrying the same discount numbers.
  it.each([
    ['a senior member', '2', ['85.00金豆', '100.00金豆', '50.00金豆']],
    ['a primary member', '1', ['90.00金豆', '100.00金豆', '50.00金豆']],
    ['a registered member', '0', ['100.00金豆', '100.00金豆', '50.00金豆']],
  ])('shows the recommendations to %s with the member price of discounted products', async (_case, level, prices) => {
    // Must be set before mounting. All rows put the same record into the store, so the stored
    // level is what makes their prices differ.
    storage.set('level', level)
    const product = { picList: ['/p.png'], sale: 0, discountPrimary: 9, discountSenior: 8.5 }
    const log = watchNoAnswers()
    fakeApi({
      '/getInfor': 'no-answer',
      '/getRecommendList': {
        code: 200,
        data: [
          { ...product, id: 1, name: '折扣茶', price: 100, discountStatus: 1 },
          { ...product, id: 2, name: '原价米', price: 50, discountStatus: 0 },
        ],
      },
    })
    // With `/getInfor` left unanswered, the record already in the store is what gets the page past
    // its loading text. The last check confirms that the request was still made.
    useUserStore().setInfo(userRecord())
    const { wrapper } = await mountScreen(MyPage, '/pages/my/index')
    const cards = wrapper.findAll('.products .card')
    expect(cards.map((card) => card.find('.name').text())).toEqual(['折扣茶', '原价米'])
    expect(wrapper.findAll('.products .price-block > *').map((price) => price.text())).toEqual(prices)
    expect(log.noAnswers()).toEqual(['GET /getInfor'])
  })
})
