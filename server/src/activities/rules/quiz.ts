import type { AnswerLetter } from '@mall/contract'

/** Questions a user answers per mall day. */
export const QUESTIONS_PER_DAY = 10

/**
 * Picks `QUESTIONS_PER_DAY` distinct ids from the bank, each order equally likely (a partial
 * Fisher–Yates shuffle); a smaller bank gives all its ids.
 */
export function drawQuestions(bank: readonly number[], random: () => number): number[] {
  const ids = [...bank]
  const size = Math.min(QUESTIONS_PER_DAY, ids.length)
  for (let i = 0; i < size; i++) {
    const j = i + Math.floor(random() * (ids.length - i))
    ;[ids[i], ids[j]] = [ids[j]!, ids[i]!]
  }
  return ids.slice(0, size)
}

export interface BankQuestion {
  id: number
  title: string
  answerA: string
  answerB: string
  answerC: string
  answerD: string
  answer: AnswerLetter
  descr: string
}
