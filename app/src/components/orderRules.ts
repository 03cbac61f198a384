// What an order shows and offers by its status: the list's tabs, the buttons of a card and of a
// detail screen's action bar, the screen a card opens, and the amount texts.
import type { Route } from '@/frame/pages.ts'

export const orderTabs = ['全部', '待付款', '待发货', '待收货', '待评价'] as const

/** The tab of the list's `current` query; anything outside 0 to 4 is "全部". */
export function tabOf(current: string | undefined): number {
  const tab = Number(current)
  return Number.isInteger(tab) && tab >= 0 && tab < orderTabs.length ? tab : 0
}

export type OrderAction = 'cancel' | 'pay' | 'details' | 'logistics' | 'receipt' | 'evaluate' | 'remove' | 'buyAgain' | 'addToCart'

export interface ActionButton {
  action: OrderAction
  text: string
  accent: boolean
}

const plain = (action: OrderAction, text: string): ActionButton => ({ action, text, accent: false })
const accent = (action: OrderAction, text: string): ActionButton => ({ action, text, accent: true })

/** The buttons of an order card, plain ones first. */
export function cardButtons(status: number): ActionButton[] {
  switch (status) {
    case 0:
      return [plain('cancel', '取消订单'), accent('pay', '去支付')]
    case 1:
      return [plain('details', '查看详情')]
    case 2:
    case 3:
      return [plain('logistics', '查看物流'), accent('receipt', '确认收货')]
    case 4:
      return [accent('evaluate', '评价')]
    case 5:
      return [plain('remove', '删除订单'), accent('buyAgain', '再次购买')]
    default:
      return []
  }
}

export type FooterType = 'dfk' | 'dfh' | 'dsh' | 'dpj' | 'jywc'

/** The buttons of a detail screen's action bar; "jywc" is also the bar without a type. */
export function footerButtons(type: FooterType | undefined): ActionButton[] {
  switch (type) {
    case 'dfk':
      return [plain('cancel', '取消订单'), accent('pay', '去支付')]
    case 'dfh':
      return [plain('addToCart', '加入购物车')]
    case 'dsh':
      return [plain('logistics', '查看物流'), accent('receipt', '确认收货')]
    case 'dpj':
      return [accent('evaluate', '评价')]
    default:
      return [plain('remove', '删除订单'), plain('logistics', '查看物流'), accent('buyAgain', '再次购买')]
  }
}

/** The detail screen a tap on a card opens. */
export function detailTarget(order: { id: number; status: number }): { route: Route; query: Record<string, number> } {
  const orderId = order.id
  switch (order.status) {
    case 0:
      return { route: '/pages/my/order/state/pendingPayment', query: { orderId } }
    case 1:
      return { route: '/pages/my/order/state/toBeShipped', query: { orderId } }
    case 2:
    case 3:
      return { route: '/pages/my/order/state/toBeReceiving', query: { orderId } }
    case 4:
      return { route: '/pages/my/order/state/toBeEvaluated', query: { orderId } }
    default:
      return { route: '/pages/my/order/state/other', query: { orderId, status: order.status } }
  }
}

const setAndNotZero = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined && Number(value) !== 0

/** "120金豆", "40爱心" or "120金豆+30爱心": each amount that is set and not 0. */
export function amountText(venosa: number | null | undefined, heart: number | null | undefined): string {
  const parts: string[] = []
  if (setAndNotZero(venosa)) parts.push(`${venosa}金豆`)
  if (setAndNotZero(heart)) parts.push(`${heart}爱心`)
  return parts.join('+')
}

/** The text of the pay-confirm dialog. */
export function payConfirmText(order: { payType: number; payAmount?: number | null; payHeart?: number | null }): string {
  if (Number(order.payType) === 1) return `您需要支付${order.payAmount ?? 0}金豆`
  return `您需要支付${order.payAmount || 0}金豆+${order.payHeart || 0}爱心`
}

const payWays: Record<number, string> = { 1: '金豆支付', 2: '金豆+爱心支付', 3: '爱心支付' }

export const payWayText = (payType: number | null | undefined): string => payWays[Number(payType)] ?? ''
