import { iosInApp } from '@/api/wallet.ts'
import { payment, type PaymentResult } from '@/platform/payment.ts'
import type { Answer, CallOptions } from './request.ts'
import { isLogin } from './session.ts'

/** The server's refusal of a receipt another user has been credited with: no later try can credit it. */
export const RECEIPT_USED = '该购买凭证已被使用'

/**
 * Sends an Apple purchase to the server and finishes it in the store once the answer is final
 * (credited, or already credited to someone else). No answer or any other refusal leaves it open,
 * so the store offers it again at a later start.
 */
export async function settlePurchase(purchase: PaymentResult, options?: CallOptions): Answer<number> {
  if (!purchase.receipt) return null
  const answer = await iosInApp(purchase.receipt, options)
  if (answer && (answer.code === 200 || answer.msg === RECEIPT_USED)) await payment.finishPurchase(purchase)
  return answer
}

/**
 * Credits in the background every purchase the store delivers again. Without a signed-in user it
 * stays open for a later start.
 */
export function forwardOpenPurchases(): void {
  payment.listenForPurchases((purchase) => {
    if (isLogin()) void settlePurchase(purchase, { quiet: true })
  })
}
