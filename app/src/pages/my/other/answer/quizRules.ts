import type { AnswerLetter, AnswerVerdict, Question } from '@mall/contract'
import { fromHundredths, toHundredths } from '@mall/contract/money'

/** Questions a day. */
export const QUIZ_LENGTH = 10

export const LETTERS: readonly AnswerLetter[] = ['A', 'B', 'C', 'D']

/** Hearts for `correct` right answers at `heartAnswer` each, counted in hundredths so 3 × 0.1 reads 0.3. */
export function heartsFor(correct: number, heartAnswer: number | string | undefined): number {
  const each = Number(heartAnswer)
  return Number.isFinite(each) ? fromHundredths(toHundredths(each) * correct) : 0
}

/** The quiz home's three figures; all 0 until today's count has arrived. */
export function quizFigures(count: { count: number; correct: number } | null, heartAnswer: number | string | undefined) {
  if (!count) return { hearts: 0, right: 0, wrong: 0 }
  return { hearts: heartsFor(count.correct, heartAnswer), right: count.correct, wrong: count.count - count.correct }
}

/** "A 选项", …: the four options under their letters. */
export const optionRows = (question: Question) =>
  LETTERS.map((letter) => ({ letter, text: question[`answer${letter}`] }))

/**
 * The question shown is the last one of the day when it is the tenth, or when the server had no
 * more open questions to hand out: either way nothing follows it.
 */
export const isLastQuestion = (current: number, start: number, fetched: number): boolean =>
  current === QUIZ_LENGTH - 1 || current - start === fetched - 1

export type FooterButton =
  | { text: '对答案'; dimmed: boolean; action: 'check' }
  | { text: '下一题'; dimmed: false; action: 'next' }
  | { text: '完成'; dimmed: false; action: 'finish' }

/** The one button under the question, by where the question stands. */
export function footerButton(state: { chosen: AnswerLetter | null; judged: boolean; last: boolean }): FooterButton {
  if (!state.judged) return { text: '对答案', dimmed: state.chosen === null, action: 'check' }
  return state.last ? { text: '完成', dimmed: false, action: 'finish' } : { text: '下一题', dimmed: false, action: 'next' }
}

/** The verdict's first line: right or wrong, and the hearts a right answer credited. */
export function verdictLine(verdict: Pick<AnswerVerdict, 'status' | 'heart'>): string {
  if (verdict.status !== 1) return '回答错误'
  return verdict.heart > 0 ? `回答正确 +${verdict.heart}爱心` : '回答正确'
}

/** "03-05" from a time text "2026-03-05T09:30:00". */
export function historyDate(createTime: string): string {
  const [, month = '', day = ''] = (createTime.split('T')[0] ?? '').split('-')
  return `${month}-${day}`
}
