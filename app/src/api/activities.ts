import type { AnswerQuestionsQuery, DailyCheckDetailQuery, QuestionListQuery } from '@mall/contract'
import { request } from '@/utils/request.ts'

/** Today's sign-in state; with `year` and `month` also that month's signed days. */
export const getDailyCheckDetail = (query?: DailyCheckDetailQuery) => request.get('/getDailyCheckDetail', query)

/** Signs in for today; `data.heart` is what the day's sign-in credited. */
export const dailyCheck = () => request.post('/dailyCheck')

export const getAnswerCount = () => request.get('/getAnswerCount')

/** Today's questions still open, without their answers. */
export const getQuestionList = (query: QuestionListQuery) => request.get('/getQuestionList', query)

/** The server judges the answer and answers the verdict with the right letter and its explanation. */
export const answerQuestions = (query: Pick<AnswerQuestionsQuery, 'questionId' | 'answer'>) =>
  request.post2('/answerQuestions', query)

export const myQuestionHistory = () => request.get('/myQuestionHistory')
