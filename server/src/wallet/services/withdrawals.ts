import type { WithdrawQuery, WithdrawalRow } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import { dayStart } from '../../platform/rules/time.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import type { Pushes } from '../../platform/services/pushes.ts'
import { reasons } from '../rules/ledger.ts'
import { amountOf, percentUp, settingHundredths, WITHDRAW_REPEAT_MS } from '../rules/wallet.ts'
import { postLedger } from './ledger.ts'
import {
  boundPayee,
  countPendingWithdrawals,
  decideWithdrawal,
  findRepeat,
  findWithdrawal,
  giveBackToOrder,
  insertWithdrawal,
  isOrderRefunded,
  listWithdrawals,
  operatorWithdrawal,
  type OperatorWithdrawal,
  takeFromOrder,
  vaultOrderLeft,
  withdrawnSince,
  withdrawnToTaken,
} from '../repositories/withdrawals.ts'
import { operatorSettings } from './walletSettings.ts'

const beans = (hundredths: number): string => String(fromHundredths(hundredths))

/**
 * `/alipayWit`: checks the binding, the amount and the limits, then debits the gold beans (type 1)
 * or the vault order's left first-round beans (type 2) together with the withdrawal row, in one
 * transaction. The same request again within 10 s finds the first one and changes nothing.
 */
export async function requestWithdrawal(db: Db, userId: number, query: WithdrawQuery): Promise<number> {
  const type = query.type ?? 1
  const orderId = type === 2 ? Number(query.orderId || 0) : null
  return await inTransaction(db, async (db) => {
    const payee = await boundPayee(db, userId)
    if (!payee) throw new Refusal('请先绑定支付宝账号')
    const amount = amountOf(query.venosa)
    if (amount === undefined || amount <= 0) throw new Refusal('请输入正确的提现金额')
    const repeat = await findRepeat(db, userId, type, orderId, amount, clock.now() - WITHDRAW_REPEAT_MS)
    if (repeat) return repeat.id
    const settings = await operatorSettings(db)
    if (amount < settingHundredths(settings.withdrawMin)) throw new Refusal(`单笔提现不能少于${settings.withdrawMin}金豆`)
    if (amount > settingHundredths(settings.withdrawMax)) throw new Refusal(`单笔提现不能超过${settings.withdrawMax}金豆`)
    if (await withdrawnSince(db, userId, dayStart(clock.now())) + amount > settingHundredths(settings.withdrawDailyMax)) throw new Refusal('今日提现已达上限')
    const fee = percentUp(amount, settings.withdrawFeePercent)
    if (type === 1) {
      if (payee.venosa < amount) throw new Refusal('金豆余额不足')
      const id = await insertWithdrawal(db, { userId, type, orderId: null, amount, fee, account: payee.account })
      await postLedger(db, { userId, currency: 'venosa', amount: -amount, reason: reasons.withdraw, refId: id })
      return id
    }
    const left = orderId ? await vaultOrderLeft(db, userId, orderId) : undefined
    if (!orderId || left === undefined) throw new Refusal('返利订单不存在')
    if (amount > left || !await takeFromOrder(db, orderId, amount)) throw new Refusal(`最多可提现${beans(left)}金豆`)
    const id = await insertWithdrawal(db, { userId, type, orderId, amount, fee, account: payee.account })
    await postLedger(db, { userId, currency: 'vault', amount: -amount, reason: reasons.withdraw, refId: id })
    return id
  })
}

/** What the user is told of the operator's decision. */
const DECISION_PUSHES = {
  approve: '您的提现已到账',
  refuse: '您的提现未通过，金额已退回',
} as const

/**
 * The operator's decision on a pending withdrawal: approved it is paid out (less its fee);
 * refused its amount goes back where it came from, once, as "提现退回". Then the user is told.
 */
export async function decide(db: Db, pushes: Pushes, id: number, decision: keyof typeof DECISION_PUSHES, reason = ''): Promise<WithdrawalRow> {
  const decided = await inTransaction(db, async (db) => {
    const withdrawal = await findWithdrawal(db, id)
    if (!withdrawal) throw new Refusal('提现申请不存在')
    if (!await decideWithdrawal(db, id, decision === 'approve' ? 'paid' : 'refused', reason)) throw new Refusal('该提现申请已处理')
    if (decision === 'refuse') {
      const fromVault = withdrawal.type === 2 && withdrawal.orderId !== null
      // The refund of the order counted these beans as withdrawn and returned that much less: they come back as gold beans.
      const refunded = fromVault && await isOrderRefunded(db, withdrawal.orderId!)
      if (fromVault) await (refunded ? withdrawnToTaken : giveBackToOrder)(db, withdrawal.orderId!, withdrawal.amount)
      await postLedger(db, {
        userId: withdrawal.userId,
        currency: fromVault && !refunded ? 'vault' : 'venosa',
        amount: withdrawal.amount,
        reason: reasons.withdrawReturn,
        refId: id,
      })
    }
    return { row: (await operatorWithdrawal(db, id))!, userId: withdrawal.userId }
  })
  pushes.send({ userId: decided.userId, alert: DECISION_PUSHES[decision] })
  return shownToOperator(decided.row)
}

/** Withdrawals for the operator, newest first; amounts as decimals. */
export async function withdrawalRows(db: Db, phone?: string): Promise<WithdrawalRow[]> {
  return (await listWithdrawals(db, phone)).map(shownToOperator)
}

const shownToOperator = (row: OperatorWithdrawal): WithdrawalRow => ({ ...row, amount: fromHundredths(row.amount), fee: fromHundredths(row.fee) })

/** Whether a withdrawal of the user's still waits for the operator. */
export const hasPendingWithdrawal = async (db: Db, userId: number): Promise<boolean> => await countPendingWithdrawals(db, userId) > 0
