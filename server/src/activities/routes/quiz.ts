/*
 * Connects the daily quiz to HTTP: count, open questions, answering and this month's history. Each
 * handler passes the request's user id to the quiz service and wraps the result in the `ok`
 * envelope, and `requireUser` runs before every one of them. A refusal thrown by the service is
 * not caught here.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { endpoint } from '../../platform/endpoint.ts'
import { ok } from '../../platform/envelope.ts'
import { answerQuestion, monthHistory, todaysCount, todaysQuestions } from '../services/quiz.ts'

export async function quizRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const signedIn = { preHandler: app.requireUser }

  app.route({
    ...endpoint('/getAnswerCount'),
    ...signedIn,
    handler: async (request) => ok(await todaysCount(app.db, request.userId)),
  })

  // `count` is checked but not trusted: the day's own answers decide which questions are open.
  app.route({
    ...endpoint('/getQuestionList'),
    ...signedIn,
    handler: async (request) => ok(await todaysQuestions(app.db, request.userId)),
  })

  app.route({
    ...endpoint('/answerQuestions'),
    ...signedIn,
    // Question id and letter come from the query string. Repeating the request returns the
    // recorded verdict, so a resend does not pay twice.
    handler: async (request) => ok(await answerQuestion(app.db, request.userId, request.query.questionId, request.query.answer)),
  })

  app.route({
    ...endpoint('/myQuestionHistory'),
    ...signedIn,
    handler: async (request) => ok(await monthHistory(app.db, request.userId)),
  })
}
