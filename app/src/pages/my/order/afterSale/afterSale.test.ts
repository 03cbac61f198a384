/*
 * Drives the two after-sale screens against a faked server: choosing a type, then filling in and
 * sending the refund application. The order travels between them in `App.globalData.nextDate`,
 * which a screen empties as it opens, so it has to be set before mounting. Redirects are held and
 * inspected instead of followed. The cases cover the request sent, the proof picture uploads,
 * repeated taps and opening without a handed-over order.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@mall/contract'
import { App } from '@/App.ts'
import { stack } from '@/frame/navigation.ts'
import { media } from '@/platform/media.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { holdNav, signIn, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import AfterSaleType from './index.vue'
import ReturnGoods from './returnGoods.vue'

/**
 * Gold beans and hearts differ (120 and 30), so mixing up the two amounts would show in the
 * request.
 */
const paidOrder = (overrides: Partial<OrderRecord> = {}) => orderRecord(8, { status: 1, payType: 2, payAmount: 120, payHeart: 30, ...overrides })

/**
 * Everything here happens before mounting because the screen takes the order while it is being set
 * up; an order assigned later would be missed. Passing null stands for a page reloaded from its
 * address.
 */
async function openApplication(order: OrderRecord | null, url = '/pages/my/order/afterSale/returnGoods?status=0') {
  signIn()
  watchUi()
  holdNav('redirect')
  App.globalData.nextDate = order
  return mountScreen(ReturnGoods, url)
}

const submit = async (wrapper: Wrapper) => {
  // Looked up by its text at the time of the tap, so the helper works on whatever is rendered
  // then; a missing button fails at the `!` access.
  await wrapper.findAll('button').find((button) => button.text() === '提交')!.trigger('click')
  // The tap starts a request whose answer arrives through promises, so assertions made before this
  // flush would run too early.
  await flushPromises()
}

const picture = () => new File(['png'], 'proof.png', { type: 'image/png' })

describe('the after-sale type screen', () => {
  it('shows the handed-over order without its after-sale button and passes it on with the chosen type', async () => {
    signIn()
    holdNav('redirect')
    const order = paidOrder()
    App.globalData.nextDate = order
    const { wrapper } = await mountScreen(AfterSaleType, '/pages/my/order/afterSale/index?orderId=8')
    // Taking the order also clears the slot, so a later screen can't pick up a stale one.
    expect(App.globalData.nextDate).toBeNull()
    expect(wrapper.text()).toContain('商品8')
    expect(wrapper.text()).not.toContain('申请售后')
    expect(wrapper.text()).toContain('只退款，无需退货')

    await wrapper.findAll('.type').find((row) => row.text().includes('已收到货，现需退货'))!.trigger('click')
    // The order is put back for the next screen, which empties the slot again when it opens.
    expect(App.globalData.nextDate).toEqual(order)
    // The `status=1` comes from the tapped row's type; `orderId` goes along too, so the form can
    // load the order itself after a reload.
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/order/afterSale/returnGoods?status=1&orderId=8')
  })
})

describe('the refund application', () => {
  it('refunds what was paid, shows only the gold beans, starts at "拍多了" and sends no proof without pictures', async () => {
    const api = fakeApi()
    const { wrapper } = await openApplication(paidOrder(), '/pages/my/order/afterSale/returnGoods?status=1')
    expect(App.globalData.nextDate).toBeNull()
    expect(wrapper.find('.amount').text()).toContain('120金豆')
    expect(wrapper.find('.amount').text()).toContain('不可修改，最多120金豆，含发货邮费0.00金豆')
    // Hearts are left out of the display, yet the request below still returns the 30 that were
    // paid.
    expect(wrapper.text()).not.toContain('爱心')

    await submit(wrapper)
    // Comparing the whole list also proves that one request was made. Query values arrive as
    // strings: `payAmount` 120 becomes '120', and the status '1' comes from the address, not from
    // the order's own status.
    expect(api.to('/refund')).toEqual([
      expect.objectContaining({
        method: 'POST',
        query: { status: '1', reason: '拍多了', description: '', proofPics: '', orderId: '8', returnAmount: '120', returnHeart: '30' },
      }),
    ])
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/order/refundRecord/applyProcess')
  })

  it('sends the reason chosen from the sheet, the text and two proof pictures joined by ","', async () => {
    // The sheet answers with an index: 0 picks "七天无理由", which differs from the starting reason, so
    // the change is visible.
    const sheet = vi.spyOn(ui, 'actionSheet').mockResolvedValue(0)
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    vi.spyOn(media, 'chooseImage').mockImplementation(async () => picture())
    let uploads = 0
    // The counter gives each upload its own address, /uploads/1.png then /uploads/2.png, which
    // makes the order of the pictures checkable.
    const api = fakeApi({ '/common/upload': () => ({ code: 200, url: `/uploads/${++uploads}.png` }) })
    const { wrapper } = await openApplication(paidOrder())

    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenCalledWith(['七天无理由', '拍多了', '拍错了重新拍', '尺寸不合适'])
    expect(wrapper.find('.van-cell').text()).toContain('七天无理由')
    await wrapper.find('textarea').setValue('少发了一件')
    for (let n = 0; n < 2; n++) {
      await wrapper.find('button[aria-label="上传凭证"]').trigger('click')
      // Each upload finishes before the next tap, so the addresses are added in a known order.
      await flushPromises()
    }
    expect(success).toHaveBeenCalledWith('上传成功')
    expect(wrapper.findAll('img[alt="凭证"]').map((img) => img.attributes('src'))).toEqual(['/uploads/1.png', '/uploads/2.png'])

    await submit(wrapper)
    expect(api.to('/refund')[0]!.query).toMatchObject({ reason: '七天无理由', description: '少发了一件', proofPics: '/uploads/1.png,/uploads/2.png' })
  })

  it('takes pictures up to the 20 the server keeps, then hides the upload picture', async () => {
    vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    vi.spyOn(media, 'chooseImage').mockImplementation(async () => picture())
    let uploads = 0
    fakeApi({ '/common/upload': () => ({ code: 200, url: `/uploads/${++uploads}.png` }) })
    const { wrapper } = await openApplication(paidOrder())
    for (let n = 0; n < 20; n++) {
      // Checked before each tap: the button must still be there with 19 pictures and disappear
      // only once the 20th is added.
      expect(wrapper.find('button[aria-label="上传凭证"]').exists()).toBe(true)
      await wrapper.find('button[aria-label="上传凭证"]').trigger('click')
      await flushPromises()
    }
    expect(wrapper.findAll('img[alt="凭证"]')).toHaveLength(20)
    expect(wrapper.find('button[aria-label="上传凭证"]').exists()).toBe(false)
  })

  // Three ways to end up without a picture address. The second has code 200 but no `url`, so the
  // code alone must not count as success.
  it.each([
    ['a refused upload', { code: 500, msg: '只能上传JPG、PNG、WebP或GIF图片' } as const],
    ['an upload without an address', { code: 200 } as const],
    ['a lost upload', 'no-answer' as const],
  ])('adds no picture and shows nothing for %s', async (_case, reply) => {
    const log = watchNoAnswers()
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    vi.spyOn(media, 'chooseImage').mockImplementation(async () => picture())
    fakeApi({ '/common/upload': reply })
    const { wrapper } = await openApplication(paidOrder())
    await wrapper.find('button[aria-label="上传凭证"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('img[alt="凭证"]')).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    // Only the lost upload leaves a log entry; the two replies that did arrive, though useless,
    // must not be logged as unanswered.
    expect(log.noAnswers()).toEqual(reply === 'no-answer' ? ['upload'] : [])
  })

  it('sends one application for two taps in flight, and lets a refused one be sent again', async () => {
    const api = fakeApi({ '/refund': { code: 500, msg: '该订单已申请过售后' } })
    const { wrapper } = await openApplication(paidOrder())
    const button = wrapper.findAll('button').find((one) => one.text() === '提交')!
    // Neither tap is awaited, so the second lands before the first request has been answered.
    void button.trigger('click')
    void button.trigger('click')
    await flushPromises()
    expect(api.to('/refund')).toHaveLength(1)
    expect(ui.toast).toHaveBeenCalledWith('该订单已申请过售后')
    expect(stack.redirect).not.toHaveBeenCalled()
    // The refusal has to end the in-flight state; otherwise this tap would be swallowed and the
    // count would stay at 1.
    await submit(wrapper)
    expect(api.to('/refund')).toHaveLength(2)
  })

  it('asks for the order of its `orderId` when opened without a hand-over', async () => {
    // Amounts other than the defaults show that the figures come from the fetched order; zero
    // hearts must still be sent, as '0'.
    const api = fakeApi({ '/getOrderDetail': { code: 200, data: paidOrder({ payAmount: 45, payHeart: 0 }) } })
    const { wrapper } = await openApplication(null, '/pages/my/order/afterSale/returnGoods?status=0&orderId=8')
    expect(api.to('/getOrderDetail')[0]!.query).toEqual({ orderId: '8' })
    expect(wrapper.find('.amount').text()).toContain('45金豆')
    await submit(wrapper)
    expect(api.to('/refund')[0]!.query).toMatchObject({ orderId: '8', returnAmount: '45', returnHeart: '0' })
  })
})
