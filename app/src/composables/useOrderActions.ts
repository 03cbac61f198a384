// The order actions of the cards and of the detail screens' action bars: their dialogs, the
// receipt popup, the requests and the success toasts. `changed` runs after a successful cancel,
// pay, remove or receipt (the list reloads, a detail screen goes back).
import { reactive } from 'vue'
import type { OrderRecord } from '@mall/contract'
import { App } from '@/App.ts'
import * as api from '@/api/orders.ts'
import { detailTarget, payConfirmText, type OrderAction } from '@/components/orderRules.ts'
import { nav } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { settleLoading } from '@/utils/settleLoading.ts'
import { useSendOnce } from './useSendOnce.ts'

/** What "评价" says for an order whose review is in, as the server would refuse it. */
export const EVALUATED = '该订单已评价'

export function useOrderActions(changed: (orderId: number) => void) {
  const receipt = reactive({ show: false, order: null as OrderRecord | null })
  // One action at a time: a second tap while a dialog or a request is open sends nothing.
  const { guard } = useSendOnce()

  async function confirmed(order: OrderRecord, dialog: { title?: string; content: string }, send: () => ReturnType<typeof api.cancelOrder>, done: string) {
    if (!(await ui.modal(dialog))) return
    const answer = await send()
    if (answer?.code !== 200) return
    changed(order.id)
    ui.toastSuccess(done)
  }

  const buyAgain = guard(async (order: OrderRecord) => {
    ui.showLoading('加载中...')
    const answer = await api.buyAgain(order.id)
    settleLoading(answer)
    if (answer?.code !== 200 || !answer.data) return
    App.globalData.nextDate = answer.data.cartItemList
    nav.open('/pages/shoppingCart/pay/index', { type: 'zcgm' })
  })

  const addToCart = guard(async (order: OrderRecord) => {
    const lines = order.orderItemList.map((item) => ({ productId: item.productId, quantity: item.productQuantity, spData: item.productSpData }))
    const answer = await api.addCartItem(lines)
    if (answer?.code === 200) ui.toastSuccess('加入购物车成功')
  })

  const cancel = guard((order: OrderRecord) => confirmed(order, { content: '确认取消订单吗？' }, () => api.cancelOrder(order.id), '取消订单成功'))
  const pay = guard((order: OrderRecord) =>
    confirmed(order, { title: '确认支付', content: payConfirmText(order) }, () => api.continuePay(order.id, order.payType), '支付成功'),
  )
  const remove = guard((order: OrderRecord) => confirmed(order, { content: '确认删除记录？' }, () => api.removeOrder(order.id), '删除订单成功'))

  function run(action: OrderAction, order: OrderRecord): Promise<void> | void {
    switch (action) {
      case 'cancel':
        return cancel(order)
      case 'pay':
        return pay(order)
      case 'remove':
        return remove(order)
      case 'receipt':
        receipt.order = order
        receipt.show = true
        return
      case 'buyAgain':
        return buyAgain(order)
      case 'addToCart':
        return addToCart(order)
      case 'logistics':
        App.globalData.nextDate = order
        return nav.open('/pages/my/order/logistics', { orderId: order.id })
      case 'evaluate':
        // The server takes one review per order: a reviewed one is told so instead of a form it would refuse.
        if (order.evaluated) return ui.toast(EVALUATED)
        return nav.open('/pages/my/order/evaluate', { orderId: order.id })
      case 'details': {
        const target = detailTarget(order)
        return nav.open(target.route, target.query)
      }
    }
  }

  /** "确定" of the receipt popup; the popup stays open when the server refuses. */
  const confirmReceipt = guard(async () => {
    const order = receipt.order
    if (!order) return
    const answer = await api.confirmReceipt(order.id)
    if (answer?.code !== 200) return
    changed(order.id)
    receipt.show = false
    ui.toastSuccess('收货成功')
  })

  return { receipt, run, confirmReceipt }
}
