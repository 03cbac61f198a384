/** The three balances of a user; each has its column in `users` and its rows in `ledger`. */
export type Currency = 'venosa' | 'heart' | 'vault'

export const currencyNames: Record<Currency, string> = { venosa: '金豆', heart: '爱心', vault: '金库' }

/**
 * Ledger reasons that other rules read back. A reason is free text otherwise; these are fixed
 * because the user record counts by them.
 */
export const reasons = {
  /** Demo balances written by the seed. */
  seed: 'seed',
  /** Hearts for a day's sign-in; `ref_id` is unused, the day is in `daily_checks`. */
  dailyCheck: 'daily_check',
  /** Hearts for one correctly answered quiz question; `ref_id` is the question. */
  quizAnswer: 'quiz_answer',
  /** Hearts given up when an account is closed. */
  accountClosed: 'account_closed',
} as const

/** Vault rebates are paid into gold beans under reasons that start with this prefix ("rebate_first", …). */
export const rebateReasonPrefix = 'rebate'
