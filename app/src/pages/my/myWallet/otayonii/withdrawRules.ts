import type { Query } from '@/frame/url.ts'

/** The two withdrawal modes: 1 the balance, 2 one vault order's left first-round beans. */
export interface WithdrawMode {
  type: 1 | 2
  rebateAmount: number
  orderId: string
}

export function withdrawMode(query: Query): WithdrawMode {
  const type = query.type === '2' ? 2 : 1
  return { type, rebateAmount: type === 2 ? Number(query.rebateAmount) || 0 : 0, orderId: query.orderId ?? '' }
}

/** The limit shown after "可提现金额". */
export const limitOf = (mode: WithdrawMode, venosa: number | undefined): number => (mode.type === 2 ? mode.rebateAmount : venosa ?? 0)

/** What "全部提现" puts into the field: the limit, or nothing for an empty balance. */
export function allOf(mode: WithdrawMode, venosa: number | undefined): string {
  if (mode.type === 2) return String(mode.rebateAmount)
  return venosa ? String(venosa) : ''
}

/** The phone's own checks before sending; the toast text, or null to send. The server checks the rest. */
export function withdrawRefusal(mode: WithdrawMode, amount: string): string | null {
  if (amount.trim() === '') return '请输入提现金额'
  if (mode.type === 2 && Number(amount) > mode.rebateAmount) return `最多可提现${mode.rebateAmount}金豆`
  return null
}
