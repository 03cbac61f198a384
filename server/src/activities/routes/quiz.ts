import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import {
  AnswerCount,
  AnswerQuestionsQuery,
  AnswerVerdict,
  Envelope,
  Question,
  QuestionHistoryEntry,
  QuestionListQuery,
} from '@mall/contract'
import { ok } from '../../platform/envelope.ts'
import { answerQuestion, monthHistory, todaysCount, todaysQuestions } from '../services/quiz.ts'

export async function quizRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.get('/getAnswerCount', { ...signedIn, schema: { response: { 200: Envelope(AnswerCount) } } }, async (request) =>
    ok(todaysCount(app.db, request.userId)),
  )

  // `count` is checked but not trusted: the day's own answers decide which questions are open.
  app.get(
    '/getQuestionList',
    { ...signedIn, schema: { querystring: QuestionListQuery, response: { 200: Envelope(T.Array(Question)) } } },
    async (request) => ok(todaysQuestions(app.db, request.userId)),
  )

  app.post(
    '/answerQuestions',
    { ...signedIn, schema: { querystring: AnswerQuestionsQuery, response: { 200: Envelope(AnswerVerdict) } } },
    async (request) => ok(answerQuestion(app.db, request.userId, request.query.questionId, request.query.answer)),
  )

  app.get('/myQuestionHistory', { ...signedIn, schema: { response: { 200: Envelope(T.Array(QuestionHistoryEntry)) } } }, async (request) =>
    ok(monthHistory(app.db, request.userId)),
  )
}
