// Daily activities: the sign-in calendar and the daily quiz.
import { Type as T, type Static } from '@sinclair/typebox'
import { Id } from './common.ts'

/** Both or neither: the calendar asks one month, the task lists ask only today's state. */
export const DailyCheckDetailQuery = T.Object({
  year: T.Optional(T.String({ pattern: '^\\d{4}$', title: '年月' })),
  month: T.Optional(T.String({ pattern: '^(0?[1-9]|1[0-2])$', title: '年月' })),
})
export type DailyCheckDetailQuery = Static<typeof DailyCheckDetailQuery>

export const DailyCheckDetail = T.Object({
  /** 1 when the user has signed in on the mall's today. */
  isCheck: T.Integer(),
  /** Orders received and still waiting for their evaluation. */
  commentCount: T.Integer(),
  /** Days of the asked month on which the user signed in; only when a month was asked. */
  checkDetail: T.Optional(T.Array(T.Integer())),
})
export type DailyCheckDetail = Static<typeof DailyCheckDetail>

/** The hearts the day's sign-in credited; a repeat that day answers the same figure. */
export const DailyCheckAnswer = T.Object({ heart: T.Number() })
export type DailyCheckAnswer = Static<typeof DailyCheckAnswer>

export const AnswerCount = T.Object({
  /** Questions answered on the mall's today, 0 to 10. */
  count: T.Integer(),
  correct: T.Integer(),
})
export type AnswerCount = Static<typeof AnswerCount>

/** `count` is what the app believes it has answered today; the server goes by its own records. */
export const QuestionListQuery = T.Object({ count: T.Integer({ minimum: 0, maximum: 10, title: '已答题数' }) })
export type QuestionListQuery = Static<typeof QuestionListQuery>

export const AnswerLetter = T.Union([T.Literal('A'), T.Literal('B'), T.Literal('C'), T.Literal('D')], { title: '答案' })
export type AnswerLetter = Static<typeof AnswerLetter>

/** A question as handed out: never its right letter nor its explanation before it is answered. */
export const Question = T.Object({
  id: T.Integer(),
  title: T.String(),
  answerA: T.String(),
  answerB: T.String(),
  answerC: T.String(),
  answerD: T.String(),
})
export type Question = Static<typeof Question>

export const AnswerQuestionsQuery = T.Object({
  questionId: Id('题目'),
  answer: AnswerLetter,
  /** Sent by the app as its own verdict; the server judges for itself and ignores it. */
  status: T.Optional(T.String({ maxLength: 8 })),
})
export type AnswerQuestionsQuery = Static<typeof AnswerQuestionsQuery>

/** The verdict of one answer: 1 right, 0 wrong, with the right letter, its explanation and the hearts it credited. */
export const AnswerVerdict = T.Object({
  status: T.Integer(),
  answer: AnswerLetter,
  descr: T.String(),
  /** Hearts this answer credited: 0 for a wrong one, and while the operator sets no reward. */
  heart: T.Number(),
})
export type AnswerVerdict = Static<typeof AnswerVerdict>

/** One day of the quiz in the answer record. */
export const QuestionHistoryEntry = T.Object({
  /** Right answers that day. */
  num: T.Integer(),
  /** Questions answered that day. */
  count: T.Integer(),
  /** "YYYY-MM-DDTHH:mm:ss", mall time of the day's first answer. */
  createTime: T.String(),
  /** Hearts earned that day. */
  heart: T.Number(),
})
export type QuestionHistoryEntry = Static<typeof QuestionHistoryEntry>
