import { fromHundredths, percentUp, readHundredths } from '@mall/contract/money'
import type { Query } from '@/frame/url.ts'
import { commodityPrice } from '@/utils/format.ts'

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

/** The fee the server keeps of a withdrawal of `amount` gold beans at `percent` %, rounded up to the hundredth. */
export function withdrawFee(amount: string, percent: number | undefined): number {
  const hundredths = readHundredths(amount)
  return hundredths === undefined ? 0 : fromHundredths(percentUp(hundredths, percent ?? 0))
}

/** An Alipay account with its middle hidden: "138****5678", "zha***@qq.com"; "未绑定" when there is none. */
export function maskAccount(account: string | null | undefined): string {
  const text = (account ?? '').trim()
  if (text === '') return '未绑定'
  const at = text.indexOf('@')
  if (at > 0) return `${text.slice(0, Math.min(3, at - 1) || 1)}***${text.slice(at)}`
  if (text.length >= 7) return `${text.slice(0, 3)}****${text.slice(-4)}`
  return `${text.slice(0, 1)}***`
}

/** The question asked once before a withdrawal is sent. */
export function withdrawConfirmation(amount: string, percent: number | undefined, account: string | null | undefined): string {
  return [
    `提现金额：${commodityPrice(Number(amount))}金豆`,
    `手续费：${commodityPrice(withdrawFee(amount, percent))}金豆`,
    `到账账户：支付宝 ${maskAccount(account)}`,
  ].join('\n')
}
