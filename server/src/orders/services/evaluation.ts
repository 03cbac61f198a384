// Evaluating a received order: a review per item, the order marked evaluated and the reward in
// hearts, all in one transaction.
import type { EvaluateGoodsBody } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { matchEntries } from '../rules/evaluation.ts'
import { mallDateTimeText } from '../../platform/rules/time.ts'
import { transition } from '../rules/orderStates.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { markEvaluated } from '../repositories/orderChanges.ts'
import { itemsOf } from '../repositories/orderRecords.ts'
import { insertReview } from '../repositories/orderReviews.ts'
import { ownOrder } from './orderActions.ts'
import { stateOf } from './orderLife.ts'
import { orderSetting } from './orderSettings.ts'
import { checkedPictures } from '../../platform/services/pictures.ts'

/** Hearts (in hundredths) the user was given. */
export async function evaluateGoods(db: Db, userId: number, entries: EvaluateGoodsBody): Promise<number> {
  // The first entry is read below to find the order, so an empty list has to be refused before
  // that.
  if (entries.length === 0) throw new Refusal('请评价订单中的商品')
  return await inTransaction(db, async (db) => {
    const now = clock.now()
    // The first entry names the order for the whole submission; `matchEntries` then gets that
    // order's id and items together with all the entries.
    const order = await ownOrder(db, userId, entries[0]!.orderId)
    // The transition table is only asked here; nothing is written until `markEvaluated`.
    const verdict = transition(stateOf(order), 'evaluate', 'user')
    if (!verdict.ok) throw new Refusal(verdict.refusal)
    const match = matchEntries(order.id, await itemsOf(db, order.id), entries)
    if (!match.ok) throw new Refusal(match.refusal)
    // The rows are built in full before the first write, so a picture check that throws leaves
    // nothing to undo. They share one `now`, which gives every review of the order the same time.
    const reviews = await Promise.all(match.pairs.map(async ({ item, entry }) => ({
      productId: item.productId,
      userId,
      orderItemId: item.id,
      star: entry.star,
      productAttribute: item.spData,
      content: entry.content ?? '',
      pics: JSON.stringify(await checkedPictures(db, userId, entry.pics)),
      createTime: mallDateTimeText(now),
      createdAt: now,
    })))
    // Marking comes before the reviews and the reward: when it reports no change, the throw ends
    // the transaction, and a repeated submission earns no second reward.
    if (!await markEvaluated(db, order.id, now)) throw new Refusal('该订单已评价')
    for (const review of reviews) await insertReview(db, review)
    // The setting counts whole hearts and the ledger hundredths, so a setting of 5 posts 500. At 0
    // no ledger entry is made and the answer is 0.
    const reward = await orderSetting(db, 'heartComment') * 100
    if (reward > 0) await postLedger(db, { userId, currency: 'heart', amount: reward, reason: reasons.comment, refId: order.id })
    return reward
  })
}
