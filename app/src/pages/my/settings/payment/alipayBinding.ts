import type { AlipayForm } from '@mall/contract'
import type { AlipayAuthResult } from '@/platform/alipayAuth.ts'

export const ALIPAY_RETURN_SCHEME = 'alipaylogindemo'

/** The first empty field of the binding form, as its toast; `null` when all three are filled. */
export function alipayFormRefusal(form: AlipayForm): string | null {
  if (form.account === '') return '请输入支付宝账号'
  if (form.name === '') return '请输入姓名'
  if (form.idcard === '') return '请输入身份证号'
  return null
}

/** The `auth_code` of a successful authorization; `null` for any other outcome. */
export function authCodeOf(answer: AlipayAuthResult | null | undefined): string | null {
  if (!answer || String(answer.resultStatus) !== '9000') return null
  return new URLSearchParams(answer.result ?? '').get('auth_code') || null
}
