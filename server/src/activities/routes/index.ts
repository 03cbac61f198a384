import type { FastifyInstance } from 'fastify'
import { dailyCheckRoutes } from './dailyCheck.ts'
import { quizRoutes } from './quiz.ts'

/** The daily activities: the sign-in calendar and the daily quiz. */
export async function activitiesRoutes(app: FastifyInstance): Promise<void> {
  await app.register(dailyCheckRoutes)
  await app.register(quizRoutes)
}
