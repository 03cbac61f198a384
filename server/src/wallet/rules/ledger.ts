/** The three balances of a user; each has its column in `users` and its rows in `ledger`. */
export type Currency = 'venosa' | 'heart' | 'vault'
/** The balances whose movements the ledger lists show; the vault's are told per order instead. */
export type ListedCurrency = Exclude<Currency, 'vault'>

export const currencyNames: Record<Currency, string> = { venosa: '金豆', heart: '爱心', vault: '金库' }

/**
 * Every ledger reason the server writes, fixed because the user record and the grades count by them.
 */
export const reasons = {
  /** Demo balances written by the seed. */
  seed: 'seed',
  /** A payment for an order; `ref_id` is the order. */
  order: 'order',
  /** An agreed refund paid back; `ref_id` is the application. */
  refund: 'refund',
  /** Hearts for evaluating an order; `ref_id` is the order. */
  comment: 'comment',
  /** Hearts for a day's sign-in; `ref_id` is unused, the day is in `daily_checks`. */
  dailyCheck: 'daily_check',
  /** Hearts for one correctly answered quiz question; `ref_id` is the question. */
  quizAnswer: 'quiz_answer',
  /** Hearts given up when an account is closed. */
  accountClosed: 'account_closed',
  topup: 'topup',
  withdraw: 'withdraw',
  /** A refused withdrawal paid back; not a gain in "today" and "total". */
  withdrawReturn: 'withdraw_return',
  heartExchangePaid: 'heart_exchange_paid',
  heartExchange: 'heart_exchange',
  rebateFirst: 'rebate_first',
  rebateSecond: 'rebate_second',
  saleReward: 'sale_reward',
  taskReward: 'task_reward',
  /** What a refunded order's round 1 still held in the vault, its clock-ins and its inviter's reward, taken back; `ref_id` is the order. */
  rebateFirstBack: 'rebate_first_back',
  rebateSecondBack: 'rebate_second_back',
  saleRewardBack: 'sale_reward_back',
} as const

/** The title each movement shows in the ledger lists. */
export const reasonTitles: Record<string, string> = {
  seed: '系统赠送',
  recharge: '充值',
  order: '订单支付',
  daily_check: '每日签到',
  quiz_answer: '答题奖励',
  account_closed: '注销清零',
  topup: '充值',
  withdraw: '提现',
  withdraw_return: '提现退回',
  heart_exchange_paid: '兑换爱心',
  heart_exchange: '金豆兑换',
  rebate_first: '一轮返利',
  rebate_second: '二轮打卡返利',
  sale_reward: '新生销售奖励',
  task_reward: '任务包奖励',
  rebate_first_back: '退款扣回',
  rebate_second_back: '退款扣回',
  sale_reward_back: '退款扣回',
  refund: '订单退款',
  comment: '评价奖励',
}

export const titleOf = (reason: string): string => reasonTitles[reason] ?? reason
