import { Worker } from 'node:worker_threads'
import type { AnswerLetter } from '@mall/contract'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { writeSetting } from '../../src/platform/repositories/settings.ts'
import { insertQuestion } from '../../src/activities/repositories/quiz.ts'
import { seedCore } from '../../src/seed/core.ts'
import { demoQuestions } from '../../src/seed/demoQuestions.ts'
import { build, type App } from '../helper.ts'
import type { Job } from './activityWorker.ts'
import { databaseAt } from '../postgres.ts'

export { balances, call, makeUser } from '../helper.ts'

/** A fresh server with the operator's settings (5 hearts a sign-in, 2 a right answer) and the question bank. */
export async function activitiesApp(settings: { heartSignin?: number; heartAnswer?: number } = {}, location?: string): Promise<App> {
  const app = await build(location ? databaseAt(location) : {})
  await seedCore(app.db, app.settings)
  for (const [key, value] of Object.entries(settings)) await writeSetting(app.db, key, value)
  for (const question of demoQuestions) await insertQuestion(app.db, question)
  return app
}

/** Sets the server's clock to a moment given in mall time, "2026-03-04T23:59:00". */
export async function setMallTime(app: App, local: string): Promise<void> {
  await setClockOffset(app.db, Date.parse(`${local}+08:00`) - Date.now())
}

export const rightLetter = async (app: App, questionId: number): Promise<AnswerLetter> =>
  (await app.db.prepare('SELECT answer FROM questions WHERE id = ?').get(questionId) as { answer: AnswerLetter }).answer

export const wrongLetter = (letter: AnswerLetter): AnswerLetter => (letter === 'A' ? 'B' : 'A')

export const rows = async (app: App, table: string, userId: number): Promise<number> =>
  (await app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n

const workerFile = new URL('./activityWorker.ts', import.meta.url).href

export interface Outcome {
  ok: boolean
  data?: unknown
  msg?: string
}

/** Runs each list of jobs on its own connection to the database file, all at the same time. */
export function runInParallel(file: string, userId: number, perConnection: Job[][]): Promise<Outcome[]> {
  return Promise.all(
    perConnection.map(
      (jobs) =>
        new Promise<Outcome[]>((resolve, reject) => {
          // The worker loads the TypeScript sources through tsx, as the server itself runs.
          const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(import.meta.url)}))`
          const thread = new Worker(boot, { eval: true, workerData: { file, userId, jobs } })
          thread.once('message', resolve)
          thread.once('error', reject)
        }),
    ),
  ).then((lists) => lists.flat())
}
