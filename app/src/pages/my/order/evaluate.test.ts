/*
 * Exercises the review form and the success screen that follows it, with the server, uploads and
 * navigation faked. `openForm` mounts the form on a two-item order, and the cases tap stars, text
 * and picture buttons, then submit through the page's navigation button rather than a button in
 * the form. They check the body sent, what stays on screen after a failure, and where each button
 * of the success screen leads.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nav, stack } from '@/frame/navigation.ts'
import { media } from '@/platform/media.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { userRecord } from '@/test/records.ts'
import { holdNav, signIn, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import Evaluate from './evaluate.vue'
import EvaluateSuccess from './evaluateSuccess.vue'
import { scoreWord } from './evaluateRules.ts'

/** An order of two items: a red one and a blue one of two products. */
const twoItems = () => {
  const order = orderRecord(4, { status: 4 })
  const first = order.orderItemList[0]!
  // The spread copies the first item's remaining fields; the id, product and colour are replaced
  // so that the two entries can be told apart in the request.
  order.orderItemList.push({ ...first, id: 41, productId: 9, productName: '商品9', productSpData: "[{'key': '颜色', 'value': '蓝色'}]" })
  return order
}

async function openForm(reply: Parameters<typeof fakeApi>[0] = {}) {
  signIn()
  watchUi()
  holdNav('redirect')
  vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
  // `reply` is spread last, so a case can replace the default order answer or add further paths.
  const api = fakeApi({ '/getOrderDetail': { code: 200, data: twoItems() }, ...reply })
  const { wrapper, page } = await mountScreen(Evaluate, '/pages/my/order/evaluate?orderId=4')
  return { api, wrapper, page }
}

const entries = (wrapper: Wrapper) => wrapper.findAll('.entry')

describe('the evaluation form', () => {
  it('sends one entry per item in item order, each with its own stars, text and pictures', async () => {
    vi.spyOn(media, 'chooseImage').mockImplementation(async () => new File(['png'], 'look.png', { type: 'image/png' }))
    let uploads = 0
    const { api, wrapper, page } = await openForm({ '/common/upload': () => ({ code: 200, url: `/uploads/${++uploads}.png` }) })
    // Entries appear in the order of `orderItemList`, so the first is 商品4 and the second the blue
    // 商品9.
    const [first, second] = entries(wrapper)
    expect(first!.text()).toContain('商品4')
    expect(second!.text()).toContain('颜色:蓝色')

    await first!.find('[role="radio"][aria-label="4星"]').trigger('click')
    await first!.find('textarea').setValue('很好用')
    for (let i = 0; i < 2; i++) {
      await first!.find('button[aria-label="上传图片"]').trigger('click')
      await flushPromises()
    }
    expect(first!.find('.word').text()).toBe('好')
    // Rating the first item must not touch the second, since each entry keeps its own state.
    expect(second!.find('.word').text()).toBe('')
    expect(first!.findAll('img[alt="评价图片"]')).toHaveLength(2)
    expect(ui.toastSuccess).toHaveBeenCalledWith('上传成功')

    page.navButton()
    await flushPromises()
    // The untouched second item is sent as well, with star 0 and empty strings; the form doesn't
    // hold back an unrated item but leaves the refusal to the server. The attribute text goes out
    // exactly as the order carried it, not in the "颜色:蓝色" form shown on screen.
    expect(api.to('/evaluateGoods')[0]!.body).toEqual([
      { orderId: 4, productId: 3, productName: '商品4', productAttribute: "[{'key': '颜色', 'value': '红色'}]", star: 4, pics: '/uploads/1.png,/uploads/2.png', content: '很好用' },
      { orderId: 4, productId: 9, productName: '商品9', productAttribute: "[{'key': '颜色', 'value': '蓝色'}]", star: 0, pics: '', content: '' },
    ])
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/order/evaluateSuccess')
  })

  it('adds no picture when the upload fails or the choice is cancelled', async () => {
    // The first tap yields null, a cancelled choice, and the second a file whose upload is then
    // refused, so one loop covers both failures.
    const choose = vi.spyOn(media, 'chooseImage').mockResolvedValueOnce(null).mockResolvedValueOnce(new File(['x'], 'x.png'))
    const { wrapper } = await openForm({ '/common/upload': { code: 500, msg: '上传失败' } })
    for (let i = 0; i < 2; i++) {
      await entries(wrapper)[0]!.find('button[aria-label="上传图片"]').trigger('click')
      await flushPromises()
    }
    expect(choose).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('img[alt="评价图片"]')).toHaveLength(0)
    expect(ui.toastSuccess).not.toHaveBeenCalled()
  })

  it('keeps the form as filled in when refused, and sends once for two quick taps', async () => {
    const { api, wrapper, page } = await openForm({ '/evaluateGoods': { code: 500, msg: '请为每件商品打分' } })
    await entries(wrapper)[1]!.find('[role="radio"][aria-label="2星"]').trigger('click')
    // Both taps come before any flush, so the second meets a request that is still unanswered.
    page.navButton()
    page.navButton()
    await flushPromises()
    expect(api.to('/evaluateGoods')).toHaveLength(1)
    expect(stack.redirect).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('请为每件商品打分')
    // The two stars given before sending are still there, so the user can correct the form instead
    // of starting over.
    expect(entries(wrapper)[1]!.find('.word').text()).toBe('差')

    // Once the refusal has arrived, sending is possible again, which raises the count to 2.
    page.navButton()
    await flushPromises()
    expect(api.to('/evaluateGoods')).toHaveLength(2)
  })

  it('opens no form for an order already reviewed, says so at once and sends nothing', async () => {
    // Overrides the default answer with the same two items plus `evaluated`, so the missing
    // entries below are due to that flag and not to an empty order.
    const { api, wrapper, page } = await openForm({ '/getOrderDetail': { code: 200, data: { ...twoItems(), evaluated: true } } })
    expect(ui.toast).toHaveBeenCalledWith('该订单已评价')
    expect(wrapper.text()).toContain('该订单已评价')
    expect(entries(wrapper)).toHaveLength(0)
    page.navButton()
    await flushPromises()
    expect(api.to('/evaluateGoods')).toHaveLength(0)
  })

  it('shows no items and sends an empty list when the order does not load', async () => {
    const { api, wrapper, page } = await openForm({ '/getOrderDetail': { code: 500, msg: '订单不存在' } })
    expect(entries(wrapper)).toHaveLength(0)
    page.navButton()
    await flushPromises()
    // Without a loaded order there are no entries to map, so the body is an empty list rather than
    // a missing one.
    expect(api.to('/evaluateGoods')[0]!.body).toEqual([])
  })

  // Zero stands for "not rated yet" and has no word, which is why an untouched entry in the form
  // shows an empty one.
  it.each([
    [0, ''],
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('words %i stars as "%s"', (star, word) => expect(scoreWord(star)).toBe(word))
})

describe('the evaluation success screen', () => {
  // The reward figure comes from the record's `heartComment`: 30 gives "已获得30爱心值奖励". Without a
  // record the message stops at "评价成功" instead of showing an empty or zero figure.
  it.each([
    ['the reward of the fetched record', { code: 200, data: userRecord({ dataProportion: { heartComment: 30 } }) }, '评价成功，已获得30爱心值奖励'],
    ['no figure when the record does not arrive', { code: 500, msg: '服务繁忙' }, '评价成功'],
  ] as const)('tells %s', async (_case, infor, message) => {
    signIn()
    watchUi()
    fakeApi({ '/getInfor': infor, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(EvaluateSuccess, '/pages/my/order/evaluateSuccess')
    expect(wrapper.find('.message').text()).toBe(message)
  })

  it('leads to the hearts, the home tab and the task package, and back past the form', async () => {
    signIn()
    // With navigation held, the screen stays mounted after each tap, so all four buttons can be
    // tried in one go.
    holdNav('redirect', 'switchTab', 'back')
    fakeApi({ '/getInfor': { code: 200, data: userRecord() }, '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(EvaluateSuccess, '/pages/my/order/evaluateSuccess')
    const button = (text: string) => wrapper.findAll('button').find((one) => one.text() === text)!
    await button('查看奖励').trigger('click')
    await button('继续购物').trigger('click')
    await button('开始任务').trigger('click')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    // The exact list shows that two buttons redirect, in tap order; the home page is a tab and
    // goes through `switchTab` instead.
    expect(vi.mocked(stack.redirect).mock.calls).toEqual([['/pages/my/myWallet/heart/index'], ['/pages/my/taskPackage']])
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/home/index')
    // Two steps back rather than one, so that returning doesn't land the user on a form already
    // sent.
    expect(nav.back).toHaveBeenCalledWith(2)
  })
})
