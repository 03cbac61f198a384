import type { DataProportion, UserAccount } from '@mall/contract'

export interface GradeProgress {
  stillToInvite: number
  stillToConsume: number
  /** Percentages with exactly two decimals, "0.00" to "100.00". */
  consumePercent: string
  invitePercent: string
}

type Amount = number | string | null | undefined

/** An absent or unreadable field counts as 0. */
const amount = (value: Amount): number => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

/** Money and counts in yuan: rounded to cents, so 800 − 200.1 reads 599.9. */
const cents = (value: number): number => Math.round(value * 100) / 100

/** A threshold of 0 or absent is reached by anyone: a full bar and nothing still to go. */
function percent(reached: number, threshold: number): string {
  if (threshold <= 0 || threshold < reached) return '100.00'
  return ((100 * reached) / threshold).toFixed(2)
}

export function gradeProgress(
  user: Partial<Pick<UserAccount, 'totalFee' | 'referencePeople'>> | undefined,
  settings: Partial<Pick<DataProportion, 'consumeAmount' | 'referenceNum'>> | undefined,
): GradeProgress {
  const totalFee = amount(user?.totalFee)
  const referencePeople = amount(user?.referencePeople)
  const consumeAmount = amount(settings?.consumeAmount)
  const referenceNum = amount(settings?.referenceNum)
  return {
    stillToInvite: Math.max(0, referenceNum - referencePeople),
    stillToConsume: Math.max(0, cents(consumeAmount - totalFee)),
    consumePercent: percent(totalFee, consumeAmount),
    invitePercent: percent(referencePeople, referenceNum),
  }
}
