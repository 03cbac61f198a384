// What a refund record shows and where it leads: its state, its amounts, whether it may be
// removed, and the two steps of the application process screen.
import type { RefundRecord } from '@mall/contract'
import { amountText } from '@/components/orderRules.ts'
import type { Route } from '@/frame/pages.ts'

const REFUNDED = 5
const FAILED = 6

/** The bold state of a record: 5 refunded, 6 failed, anything below still in progress. */
export function refundState(status: number): '退款成功' | '退款失败' | '退款中' {
  if (Number(status) === REFUNDED) return '退款成功'
  if (Number(status) === FAILED) return '退款失败'
  return '退款中'
}

/** Only finished records may be removed. */
export const refundRemovable = (status: number): boolean => Number(status) === REFUNDED || Number(status) === FAILED

/** "120金豆", "30爱心" or "120金豆+30爱心": what is (to be) returned. */
export const refundAmountText = (record: Pick<RefundRecord, 'returnAmount' | 'returnHeart'>): string =>
  amountText(record.returnAmount, record.returnHeart)

/** A finished record opens its details; one in progress opens the application process. */
export function refundTarget(record: Pick<RefundRecord, 'id' | 'status' | 'description'>): {
  route: Route
  query: Record<string, string | number>
} {
  if (Number(record.status) > 4) return { route: '/pages/my/order/refundRecord/refundDetails', query: { id: record.id } }
  return {
    route: '/pages/my/order/refundRecord/applyProcess',
    query: { id: record.id, description: record.description, status: record.status },
  }
}

export type ProcessStep = 1 | 2

/** Step 2 (the merchant agreed, the money is on its way) above status 2; step 1 otherwise, also without one. */
export function processStep(status: string | undefined): ProcessStep {
  return Number(status) > 2 ? 2 : 1
}

export const processSteps = ['提交申请', '商家处理', '同意退款'] as const

/** The title and the lead text of a step; an absent `description` is left out. */
export function processTexts(step: ProcessStep, description: string | undefined): { title: string; lead: string } {
  const what = description ?? ''
  return step === 2
    ? { title: '等待钱款到账', lead: `商家已同意${what}申请，请耐心等待钱款到账` }
    : { title: '请等待商家处理', lead: `您已发起${what}申请，请耐心等待商家处理` }
}
