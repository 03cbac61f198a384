/*
 * Covers the three refund screens: the list of records, the details of a finished record and the
 * application process. The list tests go through `openRecords`, which signs in, replaces the UI
 * calls and `stack.open` with mocks, and serves the given records ten a page. The details tests
 * answer `/getRefundDetail` with a single record, while the process screen is driven by its
 * address alone. Together they pin down the texts and routes that `refundRules.ts` derives from a
 * record's status and amounts.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { RefundRecord } from '@mall/contract'
import { stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { holdNav, signIn, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import ApplyProcess from './applyProcess.vue'
import RefundRecords from './index.vue'
import RefundDetails from './refundDetails.vue'

/**
 * Builds a record in progress that returns 120 in gold and no hearts. Overrides are spread last,
 * so they win over the defaults. `applySn` ends in the id, so record 3 gets RF20250601003, which
 * the details test relies on.
 */
function refundRecord(id: number, overrides: Partial<RefundRecord> = {}): RefundRecord {
  return {
    id,
    orderId: id + 100,
    status: 0,
    description: '退款',
    orderItemList: orderRecord(id + 100).orderItemList,
    returnAmount: 120,
    returnHeart: 0,
    deductAmount: 0,
    deductNote: '',
    reason: '拍多了',
    note: '',
    proofPics: '',
    createTime: '2025-06-01 10:00:00',
    handleTime: '',
    applySn: `RF2025060100${id}`,
    ...overrides,
  }
}

/** A server holding `records`, ten a page. */
function refundsOf(records: RefundRecord[]) {
  return fakeApi({
    '/getMyRefundList': (call) => {
      // The slice and `total` are worked out from the caller's array at the time of the request,
      // so a test that changes the array changes what the next load returns.
      const current = Number(call.query.current)
      return { code: 200, data: { records: records.slice((current - 1) * 10, current * 10), total: records.length } }
    },
  })
}

const cards = (wrapper: Wrapper) => wrapper.findAll('[data-testid=refund-card]')
/**
 * Matches the whole text and gives undefined when there is no such button, which lets a test check
 * for absence with `Boolean`.
 */
const button = (card: ReturnType<typeof cards>[number], text: string) => card.findAll('button').find((one) => one.text() === text)

/**
 * The mocks are in place before the screen mounts, so nothing it does while opening slips past
 * them. `holdNav('open')` is what lets tests read `stack.open` as a mock.
 */
async function openRecords(records: RefundRecord[]) {
  signIn()
  watchUi()
  holdNav('open')
  const api = refundsOf(records)
  const { wrapper, page } = await mountScreen(RefundRecords, '/pages/my/order/refundRecord/index')
  return { api, wrapper, page }
}

describe('the refund records', () => {
  // Statuses 0 and 3 both read as in progress and cannot be removed, while 5 and 6 are finished
  // and can. The amounts cover gold alone, hearts alone and both: 14 and 6 are joined by a plus
  // sign, and a zero part is left out.
  it('shows each record with its state, amount and buttons by status', async () => {
    const { api, wrapper } = await openRecords([
      refundRecord(1, { status: 0 }),
      refundRecord(2, { status: 3, description: '退货', returnAmount: 14, returnHeart: 6 }),
      refundRecord(3, { status: 5, returnAmount: 0, returnHeart: 30 }),
      refundRecord(4, { status: 6 }),
    ])
    expect(api.to('/getMyRefundList')[0]!.query).toEqual({ current: '1', size: '10' })
    const shown = cards(wrapper).map((card) => ({
      head: card.find('.head').text(),
      state: card.find('.state').text(),
      remove: Boolean(button(card, '删除记录')),
      details: Boolean(button(card, '查看详情')),
    }))
    expect(shown).toEqual([
      { head: '订单状态退款', state: '退款中120金豆', remove: false, details: true },
      { head: '订单状态退货', state: '退款中14金豆+6爱心', remove: false, details: true },
      { head: '订单状态退款', state: '退款成功30爱心', remove: true, details: true },
      { head: '订单状态退款', state: '退款失败120金豆', remove: true, details: true },
    ])
    expect(cards(wrapper)[0]!.text()).toContain('颜色:红色')
    // The card body puts a space between number and unit, unlike the state text above it.
    expect(cards(wrapper)[0]!.text()).toContain('退款：120 金豆')
  })

  // Statuses 4 and 5 sit on either side of the `> 4` test in `refundTarget`: 4 still opens the
  // process, 5 opens the details. The process address carries the description percent-encoded,
  // together with the status, since that screen builds its texts from them; the details address
  // needs only the id.
  it.each([
    [2, '/pages/my/order/refundRecord/applyProcess?id=1&description=%E9%80%80%E6%AC%BE&status=2'],
    [4, '/pages/my/order/refundRecord/applyProcess?id=1&description=%E9%80%80%E6%AC%BE&status=4'],
    [5, '/pages/my/order/refundRecord/refundDetails?id=1'],
    [6, '/pages/my/order/refundRecord/refundDetails?id=1'],
  ])('opens a record of status %i at %s, from the card and from "查看详情"', async (status, target) => {
    const { wrapper } = await openRecords([refundRecord(1, { status })])
    await cards(wrapper)[0]!.trigger('click')
    await button(cards(wrapper)[0]!, '查看详情')!.trigger('click')
    // One call per tap. A third would mean that the button's tap had also reached the card.
    expect(vi.mocked(stack.open).mock.calls).toEqual([[target], [target]])
  })

  it('removes a finished record after the dialog and loads page 1 again', async () => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    const records = [refundRecord(1, { status: 5 }), refundRecord(2)]
    const { api, wrapper } = await openRecords(records)
    // The handler is added after mounting because `openRecords` creates the fake server. `shift`
    // changes the very array that server slices, so the reload finds one record instead of two.
    api.on('/removeRefund', () => {
      records.shift()
      return { code: 200 }
    })
    await button(cards(wrapper)[0]!, '删除记录')!.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ content: '确认删除记录？' })
    expect(api.to('/removeRefund')[0]!).toMatchObject({ method: 'POST', query: { id: '1' } })
    expect(success).toHaveBeenCalledWith('删除成功')
    expect(api.to('/getMyRefundList')).toHaveLength(2)
    expect(cards(wrapper)).toHaveLength(1)
    // The delete button lies inside a card that opens on tap, so removing must not navigate as
    // well.
    expect(stack.open).not.toHaveBeenCalled()
  })

  it('keeps the list when the removal is declined or refused', async () => {
    // The dialog is declined the first time and accepted the second. The first tap therefore ends
    // without a request, and the second gets as far as the server, which refuses.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { api, wrapper } = await openRecords([refundRecord(1, { status: 6 })])
    api.on('/removeRefund', { code: 500, msg: '售后处理中，不能删除' })
    const remove = button(cards(wrapper)[0]!, '删除记录')!
    await remove.trigger('click')
    await flushPromises()
    expect(api.to('/removeRefund')).toHaveLength(0)
    await remove.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenCalledWith('售后处理中，不能删除')
    // Still only the opening load: a refused removal does not refresh the list.
    expect(api.to('/getMyRefundList')).toHaveLength(1)
    expect(cards(wrapper)).toHaveLength(1)
  })

  // Unlike the order list, this one keeps what it holds when it is shown again, so the count stays
  // at one request.
  it('shows the empty-state picture for no records and is not reloaded when shown again', async () => {
    const { api, wrapper, page } = await openRecords([])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    page.shown()
    await flushPromises()
    expect(api.to('/getMyRefundList')).toHaveLength(1)
  })

  it('loads the next page at the bottom until the total is held', async () => {
    // Twelve records make a page of ten and a page of two. After the first page the footer still
    // offers more, because 10 is below the total of 12.
    const { api, wrapper } = await openRecords(Array.from({ length: 12 }, (_, n) => refundRecord(n + 1)))
    expect(wrapper.find('[role=status]').text()).toBe('上拉加载更多')
    const area = wrapper.find('.scroll-area')
    Object.defineProperties(area.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 1000 } })
    await area.trigger('scroll')
    await flushPromises()
    expect(api.to('/getMyRefundList')[1]!.query).toEqual({ current: '2', size: '10' })
    expect(cards(wrapper)).toHaveLength(12)
    expect(wrapper.find('[role=status]').text()).toBe('实在没有了')
  })
})

describe('the refund details', () => {
  it('shows the outcome, the amounts, the items and the facts of the record', async () => {
    signIn()
    // Priced in hearts only, at 15 each and two of them. The item line shows the unit price beside
    // the quantity, while the total of 30 comes from the record's `returnHeart`.
    const item = { ...orderRecord(9).orderItemList[0]!, productPrice: 0, productHeart: 15, productQuantity: 2 }
    const api = fakeApi({
      '/getRefundDetail': {
        code: 200,
        data: refundRecord(3, { status: 6, returnAmount: 0, returnHeart: 30, orderItemList: [item], handleTime: '2025-06-03 09:30:00', reason: '尺寸不合适' }),
      },
    })
    const { wrapper } = await mountScreen(RefundDetails, '/pages/my/order/refundRecord/refundDetails?id=3')
    expect(api.to('/getRefundDetail')[0]!.query).toEqual({ id: '3' })
    expect(wrapper.find('.head').text()).toBe('退款失败2025-06-03 09:30:00')
    expect(wrapper.find('.van-icon-clear').exists()).toBe(true)
    expect(wrapper.find('.total').text()).toBe('退款总金额*30爱心')
    expect(wrapper.find('.item').text()).toContain('15爱心x2')
    // Label and value are joined without a space, as they follow each other in the row. The whole
    // list is compared, so an extra row, such as a deduction, would fail here.
    expect(wrapper.findAll('.facts div').map((row) => row.text())).toEqual([
      '退款原因尺寸不合适',
      '退款金额30爱心',
      '申请时间2025-06-01 10:00:00',
      '退款编号RF20250601003',
    ])
  })

  // The deduction line repeats the server's `deductNote` word for word. The second case keeps the
  // defaults, a `deductAmount` of 0 and an empty note, and expects no element at all rather than
  // an empty one.
  it.each([
    ['says what lowered a refund under its total', { deductAmount: 169, deductNote: '该订单已提现的返利169.00金豆已从退款中扣除' }, '该订单已提现的返利169.00金豆已从退款中扣除'],
    ['shows no deduction line for a refund paid whole', {}, undefined],
  ])('%s', async (_case, deduction, line) => {
    signIn()
    fakeApi({ '/getRefundDetail': { code: 200, data: refundRecord(5, { status: 5, returnAmount: 0, ...deduction }) } })
    const { wrapper } = await mountScreen(RefundDetails, '/pages/my/order/refundRecord/refundDetails?id=5')
    expect(wrapper.find('.head').text()).toContain('退款成功')
    // Calling `text()` on an element that was not found throws, so existence is checked first and
    // absence becomes undefined.
    expect(wrapper.find('.deduction').exists() ? wrapper.find('.deduction').text() : undefined).toBe(line)
  })
})

describe('the application process', () => {
  // Without a query the status is undefined, `Number(undefined) > 2` is false, and step 1 applies
  // with the description left out of the sentence. Status 2 is the last value of step 1 and status
  // 3 the first of step 2. The highlighted step is the entry of `processSteps` at that number
  // counted from zero, so step 1 marks the second entry.
  it.each([
    ['without a query, right after sending', '', '请等待商家处理', '商家处理', '您已发起申请，请耐心等待商家处理'],
    ['for a record waiting for the merchant', '?id=1&description=退款&status=2', '请等待商家处理', '商家处理', '您已发起退款申请，请耐心等待商家处理'],
    ['for an agreed return', '?id=1&description=退货&status=3', '等待钱款到账', '同意退款', '商家已同意退货申请，请耐心等待钱款到账'],
  ])('shows its step %s', async (_case, search, title, current, lead) => {
    const { wrapper } = await mountScreen(ApplyProcess, `/pages/my/order/refundRecord/applyProcess${search}`)
    expect(wrapper.find('.title').text()).toBe(title)
    expect(wrapper.find('.van-step--process').text()).toBe(current)
    expect(wrapper.find('.lead').text()).toBe(lead)
    expect(wrapper.text()).toContain('商家同意或者超时未处理，系统将退款给您')
  })
})
