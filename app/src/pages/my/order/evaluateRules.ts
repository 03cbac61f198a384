import type { EvaluationEntry, OrderItem } from '@mall/contract'

/** One entry per order item, in item order, unrated, without text or pictures. */
export function evaluationEntries(items: readonly OrderItem[]): EvaluationEntry[] {
  return items.map((item) => ({
    orderId: item.orderId,
    productId: item.productId,
    productName: item.productName,
    productAttribute: item.productSpData,
    star: 0,
    pics: '',
    content: '',
  }))
}

const SCORE_WORDS = ['', '非常差', '差', '一般', '好', '非常好']

/** The word beside the stars; nothing while unrated. */
export const scoreWord = (star: number): string => SCORE_WORDS[star] ?? ''

/** The reward told on the success screen, once the user record with its setting has arrived. */
export const successMessage = (heartComment: number | undefined): string =>
  heartComment === undefined ? '评价成功' : `评价成功，已获得${heartComment}爱心值奖励`
